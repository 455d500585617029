import { addDays, endOfMonth, getISODay, startOfMonth } from 'date-fns'
import type { HolidayEntry, WorkBlock } from '@/core/services/types/calendar'
import type { CalendarRecord } from './eventRowDisplay'
import { dayKey, localDayOf } from './calendarDays'

/** One day of a month grid, Monday first. */
export interface GridDay {
  key: string
  dateStr: string
  /** Local midnight of the day. */
  date: Date
  isToday: boolean
  isCurrentMonth: boolean
}

/** A grid day with what it shows. */
export interface DecoratedDay extends GridDay {
  events: CalendarRecord[]
  workBlocks: WorkBlock[]
  holiday: HolidayEntry | null
}

/** An event lying over several days, drawn across the cells of one week row. */
export interface MultiDayBar {
  key: string
  event: CalendarRecord
  /** Grid lines 1..8; the end line is exclusive. */
  gridColStart: number
  gridColEnd: number
  gridRow: number
  /** The bar row inside the week, from 0. */
  slot: number
  startsThisWeek: boolean
  endsThisWeek: boolean
  color: string
}

/** The days of the month of `date`, from the Monday on or before its first to the Sunday on or after its last. */
export function buildMonthGrid(date: Date, today: string = dayKey(new Date())): GridDay[] {
  const first = startOfMonth(date)
  const last = endOfMonth(date)
  const start = addDays(first, 1 - getISODay(first))
  const end = addDays(last, 7 - getISODay(last))
  const month = first.getMonth()
  const days: GridDay[] = []
  // Steps by calendar day, so a change of summer time never skips or repeats a day.
  for (let day = start; day <= end; day = addDays(day, 1)) {
    const key = dayKey(day)
    days.push({ key, dateStr: key, date: day, isToday: key === today, isCurrentMonth: day.getMonth() === month })
  }
  return days
}

/** One cell of a date picker's month: a day of the month, or an empty cell of another month. */
export type MonthCell = Date | null

/** The weeks of the grid of `month`, the days of other months left empty. */
export function monthWeeks(month: Date): MonthCell[][] {
  const days = buildMonthGrid(month)
  const weeks: MonthCell[][] = []
  for (let week = 0; week * 7 < days.length; week++) {
    weeks.push(days.slice(week * 7, week * 7 + 7).map((day) => (day.isCurrentMonth ? day.date : null)))
  }
  return weeks
}

/** First and last day of a record as the calendar files it; null for either it lacks. */
export function recordSpan(record: CalendarRecord): { start: string | null; end: string | null } {
  const allDay = record.all_day === true
  return {
    start: record.starts_at ? localDayOf(record.starts_at, allDay) : null,
    end: record.ends_at ? localDayOf(record.ends_at, allDay) : null,
  }
}

/** Whether a record is drawn as a bar: both its days are known and differ. */
export function isMultiDay(record: CalendarRecord): boolean {
  const { start, end } = recordSpan(record)
  return start !== null && end !== null && start !== end
}

/** The bars of each week row of the grid, and how many bar rows cross each day. */
export function buildMonthMultiDayBars(
  days: DecoratedDay[],
  colorOf: (record: CalendarRecord) => string,
): { bars: MultiDayBar[]; slotsByDate: Record<string, number> } {
  const bars: MultiDayBar[] = []
  const slotsByDate: Record<string, number> = {}
  for (let week = 0; week * 7 < days.length; week++) {
    const weekDays = days.slice(week * 7, week * 7 + 7)
    const seen = new Set<string>()
    const spans: { event: CalendarRecord; startCol: number; endCol: number; startsThisWeek: boolean; endsThisWeek: boolean }[] = []
    for (const day of weekDays) {
      for (const event of day.events) {
        const id = String(event.id)
        if (seen.has(id) || !isMultiDay(event)) continue
        seen.add(id)
        const { start, end } = recordSpan(event)
        const startIndex = weekDays.findIndex((other) => other.dateStr === start)
        const endIndex = weekDays.findIndex((other) => other.dateStr === end)
        spans.push({
          event,
          startCol: startIndex < 0 ? 0 : startIndex,
          endCol: endIndex < 0 ? 6 : endIndex,
          startsThisWeek: startIndex >= 0,
          endsThisWeek: endIndex >= 0,
        })
      }
    }
    // Longest first; the sort is stable, so equal spans keep the order in which they were met.
    spans.sort((a, b) => b.endCol - b.startCol - (a.endCol - a.startCol))
    const placed: { startCol: number; endCol: number; slot: number }[] = []
    for (const span of spans) {
      let slot = 0
      while (placed.some((other) => other.slot === slot && other.startCol <= span.endCol && span.startCol <= other.endCol)) slot++
      placed.push({ startCol: span.startCol, endCol: span.endCol, slot })
      bars.push({
        key: `w${week}-${String(span.event.id)}`,
        event: span.event,
        gridColStart: span.startCol + 1,
        gridColEnd: span.endCol + 2,
        gridRow: week + 1,
        slot,
        startsThisWeek: span.startsThisWeek,
        endsThisWeek: span.endsThisWeek,
        color: colorOf(span.event),
      })
      for (let col = span.startCol; col <= span.endCol; col++) {
        const dateStr = weekDays[col].dateStr
        slotsByDate[dateStr] = Math.max(slotsByDate[dateStr] ?? 0, slot + 1)
      }
    }
  }
  return { bars, slotsByDate }
}

/** A day cell draws this many single-day entries; the rest show as "+n". */
export const CELL_ENTRY_LIMIT = 4
