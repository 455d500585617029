import { addDays, endOfMonth, startOfMonth, startOfWeek } from 'date-fns'
import { dayKey } from '../../rules/calendarDays'

/** One cell of a month grid: a day of the month, or an empty cell of another month. */
export type MonthCell = Date | null

/**
 * The weeks of a month, Monday first: the first row starts on the Monday on or before the 1st, rows are added until
 * the month's last day is placed, never fewer than four.
 */
export function monthWeeks(month: Date): MonthCell[][] {
  const first = startOfMonth(month)
  const last = endOfMonth(month)
  const weeks: MonthCell[][] = []
  let day = startOfWeek(first, { weekStartsOn: 1 })
  while (weeks.length < 4 || day <= last) {
    const week: MonthCell[] = []
    for (let i = 0; i < 7; i++) {
      week.push(day.getMonth() === first.getMonth() && day.getFullYear() === first.getFullYear() ? day : null)
      day = addDays(day, 1)
    }
    weeks.push(week)
  }
  return weeks
}

export { dayKey }
