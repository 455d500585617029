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

/**
 * Lanes 0 to 3 for the logs, keyed by log id, so that items close in time do not cover each other.
 * Logs without a start take no lane.
 */
export function packLanes(logs: readonly BabyLog[], selectedDate: string, now: Date): Map<string, number> {
  const lanes = new Map<string, number>()
  const lastEnds = Array.from({ length: LANE_COUNT }, () => -100)
  const ordered = logs
    .filter((log) => log.start_time)
    .map((log) => ({ log, at: readTime(log.start_time)?.getTime() ?? 0 }))
    .sort((a, b) => a.at - b.at)
  for (const { log } of ordered) {
    let start: number
    let end: number
    if (isSleepBlock(log)) {
      start = stripPosition(log.start_time, selectedDate)
      end = Math.max(stripPosition(log.end_time ?? now, selectedDate), start + 2)
    } else {
      const at = stripPosition(log.start_time, selectedDate)
      start = at - 4
      end = at + 4
    }
    let lane = lastEnds.findIndex((lastEnd) => lastEnd + 1 < start)
    if (lane === -1) {
      lane = lastEnds.indexOf(Math.min(...lastEnds))
      lastEnds[lane] = Math.max(lastEnds[lane], end)
    } else {
      lastEnds[lane] = end
    }
    lanes.set(String(log.id), lane)
  }
  return lanes
}
