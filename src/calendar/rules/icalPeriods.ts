import { addMonths, endOfMonth, endOfYear, format, isValid, parse, startOfMonth, startOfYear } from 'date-fns'
import { fr } from 'date-fns/locale'

export type ExportPeriod = 'month' | '3months' | '6months' | 'year' | 'custom'
export type ImportPeriod = 'all' | 'future' | 'custom'

const day = (date: Date) => format(date, 'yyyy-MM-dd')

/** First and last day asked for by an export from `today`. */
export function exportBounds(period: ExportPeriod, today: Date, custom: { start: string | null; end: string | null }): { from: string | null; to: string | null } {
  switch (period) {
    case 'month':
      return { from: day(startOfMonth(today)), to: day(endOfMonth(today)) }
    case '3months':
      return { from: day(today), to: day(addMonths(today, 3)) }
    case '6months':
      return { from: day(today), to: day(addMonths(today, 6)) }
    case 'year':
      return { from: day(startOfYear(today)), to: day(endOfYear(today)) }
    default:
      return { from: custom.start, to: custom.end }
  }
}

/** The period fields an import sends: `from` for future events, both for a custom period. */
export function importBounds(period: ImportPeriod, today: Date, custom: { start: string; end: string }): { from?: string; to?: string } {
  if (period === 'future') return { from: day(today) }
  if (period === 'custom') return { from: custom.start, to: custom.end }
  return {}
}

/** "11 mai 2026"; a text that is no date is shown as it is. */
export function pillDate(text: string | null): string {
  if (!text) return ''
  const date = parse(text, 'yyyy-MM-dd', new Date())
  return isValid(date) ? format(date, 'd MMM yyyy', { locale: fr }) : text
}
