// The shown month and the days of the budget, always in the device's local calendar.
export interface BudgetPeriod {
  year: number
  /** 1 to 12. */
  month: number
}

export const MONTH_NAMES = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'] as const

const two = (n: number) => String(n).padStart(2, '0')

export function periodOf(date: Date = new Date()): BudgetPeriod {
  return { year: date.getFullYear(), month: date.getMonth() + 1 }
}

export function samePeriod(a: BudgetPeriod | null | undefined, b: BudgetPeriod | null | undefined): boolean {
  return !!a && !!b && a.year === b.year && a.month === b.month
}

export function shiftPeriod({ year, month }: BudgetPeriod, delta: number): BudgetPeriod {
  const index = year * 12 + (month - 1) + delta
  return { year: Math.floor(index / 12), month: (index % 12) + 1 }
}

/** "Mars 2026"; empty without a year or a month. */
export function periodLabel(period: Partial<BudgetPeriod> | null | undefined): string {
  if (!period?.year || !period.month) return ''
  return `${MONTH_NAMES[period.month - 1] ?? ''} ${period.year}`
}

/** The local calendar day "YYYY-MM-DD". */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The day a new entry takes: today in the current month, else the first of the shown month. */
export function defaultEntryDay(period: BudgetPeriod, now: Date = new Date()): string {
  return samePeriod(period, periodOf(now)) ? localDay(now) : `${period.year}-${two(period.month)}-01`
}

/** True when the day "YYYY-MM-DD" falls in the month. */
export function dayInPeriod(day: string | null | undefined, period: BudgetPeriod | null | undefined): boolean {
  return !!day && !!period && day.slice(0, 7) === `${period.year}-${two(period.month)}`
}

/** "DD/MM/YYYY" from "YYYY-MM-DD"; empty for anything else. */
export function dayToText(day: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day ?? '')
  return match ? `${match[3]}/${match[2]}/${match[1]}` : ''
}

/** "YYYY-MM-DD" from a typed "DD/MM/YYYY", or null when it is not a real day between 1900 and 2200. */
export function textToDay(text: string | null | undefined): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec((text ?? '').trim())
  if (!match) return null
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (year < 1900 || year > 2200) return null
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return `${match[3]}-${match[2]}-${match[1]}`
}

function dateOf(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day)
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null
}

// Made once: a month's list formats a day per row, and a formatter is costly to build.
const SHORT_DAY = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short' })
const DAY_HEADING = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' })

/** "3 juin" */
export function shortDay(day: string | null | undefined): string {
  const date = dateOf(day ?? '')
  return date ? SHORT_DAY.format(date) : ''
}

/** "lundi 3 juin" */
export function dayHeading(day: string | null | undefined): string {
  const date = dateOf(day ?? '')
  return date ? DAY_HEADING.format(date) : ''
}

/** "budget-2026-03.pdf" */
export const pdfFileName = ({ year, month }: BudgetPeriod): string => `budget-${year}-${two(month)}.pdf`
