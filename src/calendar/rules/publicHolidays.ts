import type { HolidayEntry, PublicDataAnswer } from '@/core/services/types/calendar'
import { daysBetween } from './calendarDays'

/** Names given to the holidays that the API labels by their date. */
export const HOLIDAY_NAMES: Record<string, string> = {
  '1er janvier': "Jour de l'An",
  '1er mai': 'Fête du Travail',
  '8 mai': 'Victoire 1945',
  '14 juillet': 'Fête Nationale',
  '11 novembre': 'Armistice 1918',
}

/** Date → entry: the holidays, then every day of each vacation (a vacation day wins over a holiday). */
export function holidayMap(answer: PublicDataAnswer): Record<string, HolidayEntry> {
  const map: Record<string, HolidayEntry> = {}
  for (const holiday of answer.holidays ?? []) {
    map[holiday.date] = { label: HOLIDAY_NAMES[holiday.label] ?? holiday.label, type: 'holiday' }
  }
  for (const vacation of answer.vacations ?? []) {
    for (const day of daysBetween(vacation.start_date, vacation.end_date)) map[day] = { label: vacation.label, type: 'vacation' }
  }
  return map
}

/** The key of a loaded year of public data: the year and the school zone ("null" without one). */
export const holidayKey = (year: number, zone: string | null | undefined): string => `${year}_${zone ?? 'null'}`
