import type { BabyLog } from '@/core/services/types/baby'

export const LANE_COUNT = 4

/** A time read for the strip: the wire form "YYYY-MM-DD HH:mm:ss" as local time, anything else as it is. */
function readTime(value: string | Date | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  let date: Date
  if (typeof value === 'string' && value.includes(' ') && !value.includes('T')) {
    const [day, time = ''] = value.split(' ')
    const [y, m, d] = day.split('-').map(Number)
    const [hh = 0, mm = 0, ss = 0] = time.split(':').map(Number)
    date = new Date(y, m - 1, d, hh, mm, ss)
  } else {
    date = value instanceof Date ? value : new Date(value)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/** Where a time stands on the strip of `selectedDate`, in percent of its width (local midnight to midnight). */
export function stripPosition(value: string | Date | number | null | undefined, selectedDate: string): number {
  const time = readTime(value)
  if (!time) return 0
  const [y, m, d] = selectedDate.split('-').map(Number)
  const start = new Date(y, m - 1, d)
  const end = new Date(y, m - 1, d + 1)
  if (time < start) return 0
  if (time >= end) return 100
  return ((time.getHours() * 60 + time.getMinutes()) / 1440) * 100
}

/** A sleep drawn as a block: it has an end or still runs. */
export const isSleepBlock = (log: BabyLog) => log.type === 'sleep' && (Boolean(log.end_time) || log.is_active === true)

/** The end of a block on the strip: its end, or now while it runs, never narrower than 2 points. */
export function blockSpan(log: BabyLog, selectedDate: string, now: Date): { left: number; width: number } {
  const left = stripPosition(log.start_time, selectedDate)
  const end = stripPosition(log.end_time ?? now, selectedDate)
  return { left, width: Math.max(end - left, 2) }
}

/** Every target of the strip is at least this many pixels wide and tall. */
export const STRIP_TARGET = 24
/** Pixels kept free between two targets of one lane. */
const STRIP_GAP = 2

export type StripItem =
  | { kind: 'icon'; log: BabyLog; lane: number; left: number }
  | { kind: 'block'; log: BabyLog; lane: number; left: number; width: number }
  /** The logs of a crowded moment, gathered in one target on the last lane. */
  | { kind: 'more'; key: string; logs: BabyLog[]; lane: number; left: number }

/** A log as the strip lays it out: the pixels its target covers, from `start` to `end`. */
interface Span {
  log: BabyLog
  order: number
  at: number
  start: number
  end: number
  lane: number
}

const covers = (a: { start: number; end: number }, b: { start: number; end: number }) =>
  a.start < b.end + STRIP_GAP && b.start < a.end + STRIP_GAP

/** Each span takes the first lane free at its start; the ones no lane holds are returned. */
function fill(spans: Span[], laneCount: number): Span[] {
  const lastEnds = Array.from({ length: laneCount }, () => -Infinity)
  const left: Span[] = []
  for (const span of spans) {
    const lane = lastEnds.findIndex((lastEnd) => lastEnd + STRIP_GAP <= span.start)
    if (lane === -1) {
      left.push(span)
      continue
    }
    span.lane = lane
    lastEnds[lane] = span.end
  }
  return left
}

/**
 * The strip's targets for the logs of `selectedDate` on a strip `width` pixels wide: icons (`left` is their centre,
 * in percent) and sleep blocks (`left` and `width` in percent) on lanes 0 to `laneCount - 1`, none covering another
 * and none under 24 px. Where every lane is taken, the logs that do not fit, with the ones of the last lane that
 * their target would cover, are gathered in one "+N" target on the last lane. Logs without a start are left out.
 */
export function placeStrip(
  logs: readonly BabyLog[],
  selectedDate: string,
  now: Date,
  width: number,
  laneCount = LANE_COUNT,
): StripItem[] {
  const px = (percent: number) => (percent / 100) * width
  const percent = (pixels: number) => (width > 0 ? (pixels / width) * 100 : 0)
  const half = STRIP_TARGET / 2
  const spans: Span[] = logs
    .map((log, order) => ({ log, order, at: readTime(log.start_time)?.getTime() }))
    .filter((entry): entry is { log: BabyLog; order: number; at: number } => Boolean(entry.log.start_time) && entry.at !== undefined)
    .map(({ log, order, at }) => {
      if (isSleepBlock(log)) {
        const { left, width: span } = blockSpan(log, selectedDate, now)
        return { log, order, at, start: px(left), end: px(left) + Math.max(px(span), STRIP_TARGET), lane: -1 }
      }
      const centre = px(stripPosition(log.start_time, selectedDate))
      return { log, order, at, start: centre - half, end: centre + half, lane: -1 }
    })
    .sort((a, b) => a.at - b.at || a.order - b.order)

  const left = fill(spans, Math.max(1, laneCount))
  const last = Math.max(1, laneCount) - 1
  const groups: { start: number; end: number; spans: Span[] }[] = []
  for (const span of left) {
    // A "+N" stands where the first log it gathers begins; a log whose own "+N" would cover it joins it.
    const group = groups.at(-1)
    if (group && span.start < group.end + STRIP_GAP) group.spans.push(span)
    else groups.push({ start: span.start, end: span.start + STRIP_TARGET, spans: [span] })
  }
  const shown = spans.filter((span) => {
    if (span.lane === -1) return false
    const group = span.lane === last ? groups.find((candidate) => covers(candidate, span)) : undefined
    if (group) group.spans.push(span)
    return !group
  })

  const items: StripItem[] = shown.map((span) =>
    isSleepBlock(span.log)
      ? { kind: 'block', log: span.log, lane: span.lane, left: percent(span.start), width: percent(span.end - span.start) }
      : { kind: 'icon', log: span.log, lane: span.lane, left: percent(span.start + half) },
  )
  for (const group of groups) {
    const gathered = group.spans.sort((a, b) => a.at - b.at || a.order - b.order).map((span) => span.log)
    items.push({ kind: 'more', key: `more-${String(gathered[0].id)}`, logs: gathered, lane: last, left: percent(group.start + half) })
  }
  return items
}
