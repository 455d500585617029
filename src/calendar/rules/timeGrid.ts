import { addDays, addMinutes, format, isValid, parseISO } from 'date-fns'
import { fr } from 'date-fns/locale'
import type { AggregatedCalendarItem, CalendarEvent, EventMember, WorkBlock } from '@/core/services/types/calendar'
import type { Id } from '@/core/services/types/common'
import { dayKey, eventDays, localDayOf, readDay } from './calendarDays'

/** The hour grids of the week, three-day and day views: 24 rows of 75 px. */
export const GRID_HOUR_HEIGHT = 75
export const GRID_START_HOUR = 0
export const GRID_END_HOUR = 24
export const GRID_AXIS_WIDTH = 54
export const DEFAULT_BLOCK_COLOR = '#9CAF88'
/** The smallest side of a tap target in the grids, in CSS px. */
export const MIN_TARGET_PX = 24
const VIEW_FRAME: GridFrame = { startHour: GRID_START_HOUR, endHour: GRID_END_HOUR, hourHeight: GRID_HOUR_HEIGHT }
const MINUTES_PER_DAY = 1440

export type GridItem = CalendarEvent | AggregatedCalendarItem

/** The emoji shown before a title; aggregated items have none. */
export const emoticonOf = (item: GridItem): string | null => ('emoticon' in item ? (item.emoticon ?? null) : null)

export interface PositionedEvent<T extends GridItem = GridItem> {
  event: T
  overlapIndex: number
  overlapCount: number
}

export interface GridFrame {
  startHour: number
  endHour: number
  hourHeight: number
}

export interface BlockBox {
  top: number
  height: number
}

/** An instant written by the API, or null. */
function instant(text: string | null | undefined): Date | null {
  if (!text) return null
  const value = parseISO(text)
  return isValid(value) ? value : null
}

/** Work blocks are written "YYYY-MM-DD HH:MM:SS" in local time. */
function localTime(text: string | null | undefined): Date | null {
  return text ? instant(text.replace(' ', 'T')) : null
}

/**
 * The wall-clock minute of the day `dateStr` at which `time` falls: 0 before that day, 1440 after it. Reading
 * the clock's hours and minutes (not the elapsed time since midnight) keeps a 10:00 event on the 10:00 line on
 * the days when the clock changes.
 */
export function wallClockMinutes(time: Date, dateStr: string): number {
  const day = dayKey(time)
  if (day < dateStr) return 0
  if (day > dateStr) return MINUTES_PER_DAY
  return time.getHours() * 60 + time.getMinutes()
}

const isTimed = (event: GridItem) => event.all_day !== true && Boolean(event.starts_at)

/**
 * The timed events of one day side by side: each in the first free column, `overlapCount` being the number of
 * columns used by the events that overlap it (itself included). An event is laid out only on the device's local
 * day of its start, the day the calendar files it under (not the date written in its text, which is Paris's).
 * Two events overlap when their drawn blocks do: a short event, drawn a finger tall, and one without a length,
 * drawn half an hour tall, take a column of their own rather than hide the block they lie over.
 */
export function layoutDay<T extends GridItem>(dayEvents: readonly T[], dateStr: string): PositionedEvent<T>[] {
  const spans = dayEvents
    .filter((event) => isTimed(event) && localDayOf(event.starts_at, false) === dateStr)
    .map((event) => {
      const start = instant(event.starts_at)?.getTime() ?? Number.NaN
      const end = instant(event.ends_at)?.getTime() ?? start
      const box = eventBlockBox(event, dateStr, VIEW_FRAME)
      return { event, start, end: Number.isNaN(end) ? start : end, top: box?.top ?? 0, bottom: box ? box.top + box.height : 0 }
    })
    .filter((span) => !Number.isNaN(span.start))
    .sort((a, b) => a.start - b.start || b.end - a.end)

  const overlaps = (a: (typeof spans)[number], b: (typeof spans)[number]) => a.top < b.bottom && b.top < a.bottom
  const columns: (typeof spans)[] = []
  const columnOf = new Map<(typeof spans)[number], number>()
  for (const span of spans) {
    let column = columns.findIndex((held) => !held.some((other) => overlaps(other, span)))
    if (column < 0) column = columns.push([]) - 1
    columns[column].push(span)
    columnOf.set(span, column)
  }
  return spans.map((span) => {
    const used = new Set([columnOf.get(span)!])
    for (const other of spans) if (other !== span && overlaps(other, span)) used.add(columnOf.get(other)!)
    return { event: span.event, overlapIndex: columnOf.get(span)!, overlapCount: used.size }
  })
}

function boxOf(startMinute: number, endMinute: number, frame: GridFrame, minHeight = 0): BlockBox | null {
  const gridStart = frame.startHour * 60
  const gridEnd = frame.endHour * 60
  if (endMinute <= gridStart || startMinute >= gridEnd) return null
  const from = Math.max(startMinute, gridStart)
  const to = Math.min(endMinute, gridEnd)
  const top = ((from - gridStart) / 60) * frame.hourHeight
  const height = ((to - from) / 60) * frame.hourHeight
  if (minHeight > 0 && to > from && height < minHeight) {
    // Near the end of the grid the block grows upwards, so that it stays inside it.
    const gridHeight = (frame.endHour - frame.startHour) * frame.hourHeight
    return { top: Math.max(0, Math.min(top, gridHeight - minHeight)), height: minHeight }
  }
  return height > 2 ? { top, height } : null
}

/**
 * Where an event block sits in the column of `dateStr`; null when it is not drawn there. A block is never lower
 * than a finger's target, whatever the event's length.
 */
export function eventBlockBox(event: GridItem, dateStr: string, frame: GridFrame): BlockBox | null {
  const start = instant(event.starts_at)
  if (!start) return null
  const end = instant(event.ends_at)
  const startMinute = wallClockMinutes(start, dateStr)
  // An event without a length is drawn half an hour tall.
  const endMinute = !end || end.getTime() === start.getTime() ? startMinute + 30 : wallClockMinutes(end, dateStr)
  return boxOf(startMinute, endMinute, frame, MIN_TARGET_PX)
}

export function workBlockBox(block: WorkBlock, dateStr: string, frame: GridFrame): BlockBox | null {
  const start = localTime(block.starts_at)
  const end = localTime(block.ends_at)
  if (!start || !end) return null
  return boxOf(wallClockMinutes(start, dateStr), wallClockMinutes(end, dateStr), frame)
}

/**
 * The horizontal place of a block, in CSS, from its column among the overlapping ones. The block takes its whole
 * share, so that two shares of a 48 px column are two 24 px targets; the gap between blocks is drawn inside them.
 */
export function blockColumnStyle(overlapIndex: number, overlapCount: number): { left: string; width: string } {
  const share = 100 / Math.max(1, overlapCount)
  return { left: `${overlapIndex * share}%`, width: `${share}%` }
}

/** How many blocks fit side by side in a column `width` px wide, each at least a finger's target wide. */
export function slotsIn(width: number): number {
  // A hair of slack: a 48 px column measured at 47.99 px still holds two.
  return Math.max(1, Math.floor((width + 0.05) / MIN_TARGET_PX))
}

/** One target standing for the overlapping events that did not fit side by side; a tap lists the day. */
export interface OverflowBlock {
  key: string
  top: number
  height: number
  /** Its column among `slots` equal ones: always the last. */
  slot: number
  slots: number
  count: number
}

const NO_BLOCKS: OverflowBlock[] = []

export interface CappedDay<T extends GridItem = GridItem> {
  events: PositionedEvent<T>[]
  more: OverflowBlock[]
}

/**
 * A laid-out day cut to the `slots` columns that fit: an event that shares its time with more columns than that
 * is drawn in one of the first `slots - 1` columns, or else counted in a "+N" block in the last one. The hidden
 * events that overlap or touch one another share one block, as tall as they are together; a hidden event always
 * overlaps another hidden one, so a block stands for two at least. No event drawn in the last column ever meets
 * such a block: it would overlap a hidden event and so share its time with too many columns.
 */
export function capDay<T extends GridItem>(laid: readonly PositionedEvent<T>[], dateStr: string, slots: number): CappedDay<T> {
  // Most days fit: their list is given back as it is, and the panel draws nothing new.
  if (laid.every((item) => item.overlapCount <= slots)) return { events: laid as PositionedEvent<T>[], more: NO_BLOCKS }
  const events: PositionedEvent<T>[] = []
  const hidden: BlockBox[] = []
  for (const item of laid) {
    if (item.overlapCount <= slots) events.push(item)
    else if (item.overlapIndex < slots - 1) events.push({ ...item, overlapCount: slots })
    else {
      const box = eventBlockBox(item.event, dateStr, VIEW_FRAME)
      if (box) hidden.push(box)
    }
  }
  hidden.sort((a, b) => a.top - b.top)
  const more: OverflowBlock[] = []
  for (const box of hidden) {
    const last = more[more.length - 1]
    if (last && box.top <= last.top + last.height) {
      last.height = Math.max(last.height, box.top + box.height - last.top)
      last.count += 1
    } else {
      more.push({ key: `more-${box.top}`, top: box.top, height: box.height, slot: slots - 1, slots, count: 1 })
    }
  }
  return { events, more }
}

/**
 * A finger's minute of the day snapped to the hour, the half hour or the nearest quarter; the result can be
 * 1440, the end of the day.
 */
export function snapMinutes(value: number): number {
  const hours = Math.floor(value / 60)
  const rest = value - hours * 60
  if (rest <= 10) return hours * 60
  if (rest >= 50) return (hours + 1) * 60
  if (rest >= 23 && rest <= 37) return hours * 60 + 30
  if (rest < 22.5) return hours * 60 + 15
  if (rest < 37.5) return hours * 60 + 30
  return hours * 60 + 45
}

/** The minute of the day under a finger `offsetY` px below the top of a column `height` px tall. */
export function minutesInColumn(offsetY: number, height: number): number {
  if (height <= 0) return 0
  return Math.min(1, Math.max(0, offsetY / height)) * MINUTES_PER_DAY
}

const primaryMembers = (members: readonly EventMember[]) => {
  const responsible = members.filter((member) => member.is_responsible)
  return responsible.length ? responsible : members
}

/** The colour of an event block, its dot and the drag ghost. */
export function eventBlockColor(event: GridItem, familySize: number, memberColors: Record<string, string>): string {
  if (event.color) return event.color
  const members = event.members ?? []
  if (familySize > 0 && members.length >= familySize) return DEFAULT_BLOCK_COLOR
  const chosen = primaryMembers(members)
  if (chosen.length === 1) return memberColors[String(chosen[0].user_id)] ?? DEFAULT_BLOCK_COLOR
  return DEFAULT_BLOCK_COLOR
}

/** The colour of an all-day pill or bar: its own, else its only member's. */
export function allDayColor(event: GridItem, memberColors: Record<string, string>): string {
  if (event.color) return event.color
  const members = event.members ?? []
  if (members.length === 1) return memberColors[String(members[0].user_id)] ?? DEFAULT_BLOCK_COLOR
  return DEFAULT_BLOCK_COLOR
}

const HEX_COLOR = /^#[0-9a-f]{6}$/i

/** A light background of a colour: `alpha` is a two-digit hex opacity; other colour forms get the default. */
export function tint(color: string, alpha: string, fallback: string): string {
  return HEX_COLOR.test(color) ? `${color}${alpha}` : fallback
}

export const isAllMembersEvent = (event: GridItem, familySize: number) =>
  familySize > 0 && (event.members?.length ?? 0) >= familySize

/** Initials of a member's name: the first letter of each word, upper case, two at most. */
export function nameInitials(name: string | null | undefined): string {
  return (name ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0]!.toUpperCase())
    .join('')
}

// ---------------------------------------------------------------------------------------------------------------
// All-day events and multi-day bars

export const isAllDay = (event: GridItem) => event.all_day === true

/** Whether the event lies on one local day only, by the same rule that files it under its days. */
export function isSingleDay(event: GridItem): boolean {
  return eventDays(event).length <= 1
}

export interface MultiDayBar {
  key: string
  event: GridItem
  gridColStart: number
  gridColEnd: number
  slot: number
  startsThisWeek: boolean
  endsThisWeek: boolean
}

/**
 * The bars of the multi-day all-day events of one panel. The week view sorts them longest first before placing
 * them; the three-day view places them in the order found.
 */
export function buildMultiDayBars(
  days: readonly string[],
  allDayEventsOf: (date: string) => readonly GridItem[],
  sortBySpan: boolean,
): MultiDayBar[] {
  const lastIndex = days.length - 1
  const taken = new Set<string>()
  const found: Omit<MultiDayBar, 'slot' | 'gridColStart' | 'gridColEnd'>[] = []
  const spans: { startCol: number; endCol: number }[] = []
  for (const day of days) {
    for (const event of allDayEventsOf(day)) {
      const key = String(event.id)
      if (taken.has(key) || !event.starts_at || !event.ends_at || isSingleDay(event)) continue
      taken.add(key)
      const allDay = event.all_day === true
      const startIndex = days.indexOf(localDayOf(event.starts_at, allDay) ?? '')
      const endIndex = days.indexOf(localDayOf(event.ends_at, allDay) ?? '')
      found.push({ key, event, startsThisWeek: startIndex >= 0, endsThisWeek: endIndex >= 0 })
      spans.push({ startCol: startIndex >= 0 ? startIndex : 0, endCol: endIndex >= 0 ? endIndex : lastIndex })
    }
  }
  const order = found.map((_, index) => index)
  if (sortBySpan) order.sort((a, b) => spans[b].endCol - spans[b].startCol - (spans[a].endCol - spans[a].startCol) || a - b)

  const rows: { startCol: number; endCol: number }[][] = []
  const bars: MultiDayBar[] = []
  for (const index of order) {
    const span = spans[index]
    let slot = rows.findIndex((row) => !row.some((other) => other.startCol <= span.endCol && span.startCol <= other.endCol))
    if (slot < 0) slot = rows.push([]) - 1
    rows[slot].push(span)
    bars.push({ ...found[index], slot, gridColStart: span.startCol + 1, gridColEnd: span.endCol + 2 })
  }
  return bars
}

// ---------------------------------------------------------------------------------------------------------------
// Work blocks of a day

export interface WorkBlockSources {
  showWork: boolean
  /** "yyyy-MM" of the calendar's current date. */
  currentMonth: string
  visibleWorkBlocks: readonly WorkBlock[]
  workBlocksCache: Record<string, readonly WorkBlock[] | undefined>
  activeMemberFilter: readonly Id[]
}

export function workBlocksOfDay(dateStr: string, sources: WorkBlockSources): WorkBlock[] {
  if (!sources.showWork) return []
  const month = dateStr.slice(0, 7)
  let blocks: readonly WorkBlock[]
  if (month === sources.currentMonth) {
    blocks = sources.visibleWorkBlocks
  } else {
    const filter = new Set(sources.activeMemberFilter.map(Number))
    blocks = (sources.workBlocksCache[month] ?? []).filter((block) => !filter.size || filter.has(Number(block.user_id)))
  }
  return blocks.filter((block) => block.starts_at.startsWith(dateStr))
}

export function workBlockLabel(block: WorkBlock, memberName: string | null): string {
  const label =
    block.visibility_mode === 'simplified' ? 'Au travail' : block.label || block.template?.name || 'Au travail'
  return memberName ? `${label} (${memberName})` : label
}

// ---------------------------------------------------------------------------------------------------------------
// Moving an event

/** The write body of an event, as whole as the event is, so that the replacing update erases nothing. */
export function eventWriteBody(event: CalendarEvent): Record<string, unknown> {
  const orNull = <T>(value: T | null | undefined | '') => (value === undefined || value === '' ? null : value)
  return {
    title: event.title ?? '',
    description: orNull(event.description),
    location: orNull(event.location),
    location_lat: event.location_lat ?? null,
    location_lng: event.location_lng ?? null,
    all_day: event.all_day === true,
    starts_at: event.starts_at,
    ends_at: event.ends_at,
    members: (event.members ?? []).map((member) => ({
      user_id: member.user_id,
      is_responsible: member.is_responsible === true,
      ...(member.is_organizer === undefined ? {} : { is_organizer: member.is_organizer }),
    })),
    list_ids: event.lists ? event.lists.map((list) => list.id) : (event.list_ids ?? []),
    is_recurring: event.is_recurring === true,
    recurrence_rule: orNull(event.recurrence_rule),
    recurrence_end_at: orNull(event.recurrence_end_at),
    reminders: event.reminders ?? null,
    color: orNull(event.color),
    emoticon: orNull(event.emoticon),
    category_id: event.category_id ?? null,
  }
}

export interface MoveTarget {
  startsAt: Date
  body: Record<string, unknown>
}

/**
 * Where a drop moves an event: the target day at the snapped minute (its own time of day when the drop carries
 * no minute), keeping its length. Null when nothing would change.
 */
export function movedEvent(event: CalendarEvent, date: string, minutes: number | null): MoveTarget | null {
  const day = readDay(date)
  const start = instant(event.starts_at)
  if (!day || !start) return null
  const minuteOfDay = minutes ?? start.getHours() * 60 + start.getMinutes()
  const base = minuteOfDay >= MINUTES_PER_DAY ? addDays(day, 1) : day
  const rest = minuteOfDay >= MINUTES_PER_DAY ? 0 : minuteOfDay
  const startsAt = new Date(base.getFullYear(), base.getMonth(), base.getDate(), Math.floor(rest / 60), rest % 60, 0, 0)
  const end = instant(event.ends_at)
  const duration = end ? Math.trunc((end.getTime() - start.getTime()) / 60000) : 0
  const startText = startsAt.toISOString()
  const endText = addMinutes(startsAt, duration).toISOString()
  if (startText === event.starts_at && endText === event.ends_at) return null
  if (sameInstant(startText, event.starts_at) && sameInstant(endText, event.ends_at)) return null
  return { startsAt, body: { ...eventWriteBody(event), all_day: false, starts_at: startText, ends_at: endText } }
}

function sameInstant(a: string, b: string | null | undefined): boolean {
  const other = instant(b)
  return other !== null && other.getTime() === new Date(a).getTime()
}

/** "mardi 10 mars à 14:45" */
export const moveWhenLabel = (start: Date) => `${format(start, 'EEEE d MMMM', { locale: fr })} à ${format(start, 'HH:mm')}`

// ---------------------------------------------------------------------------------------------------------------
// The now line and taps

/** The vertical place of a local time in a 75 px-per-hour grid, to the whole pixel. */
export const nowOffset = (now: Date, hourHeight = GRID_HOUR_HEIGHT) =>
  Math.round(((now.getHours() * 60 + now.getMinutes()) * hourHeight) / 60)

/** The first scroll of a grid: 150 px above the now line, never above the top. */
export const firstScrollTop = (offset: number) => Math.max(0, offset - 150)

/** The start a tap on an empty hour cell proposes, local time without a zone. */
export const hourCellStart = (date: string, hour: number) => `${date}T${String(hour).padStart(2, '0')}:00:00`
