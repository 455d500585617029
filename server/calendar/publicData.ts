// French public holidays (computed for any year) and school vacations per zone (a table for the school years this
// server knows). Vacations run from their first day off to the day before classes resume, both included.
import { addDays } from './parisTime.js'

export const SCHOOL_ZONES = ['A', 'B', 'C', 'Corsica', 'Overseas'] as const
export type SchoolZone = (typeof SCHOOL_ZONES)[number]

/** Easter Sunday of a year (anonymous Gregorian algorithm). */
export function easterSunday(year: number): string {
  const a = year % 19
  const b = Math.floor(year / 100)
  const c = year % 100
  const d = Math.floor(b / 4)
  const e = b % 4
  const f = Math.floor((b + 8) / 25)
  const g = Math.floor((b - f + 1) / 3)
  const h = (19 * a + b - d - g + 15) % 30
  const i = Math.floor(c / 4)
  const k = c % 4
  const l = (32 + 2 * e + 2 * i - h - k) % 7
  const m = Math.floor((a + 11 * h + 22 * l) / 451)
  const month = Math.floor((h + l - 7 * m + 114) / 31)
  const day = ((h + l - 7 * m + 114) % 31) + 1
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The eleven public holidays of metropolitan France, in date order. Fixed ones are labelled by their date. */
export function publicHolidays(year: number): { date: string; label: string }[] {
  const easter = easterSunday(year)
  const fixed = (md: string) => `${year}-${md}`
  return [
    { date: fixed('01-01'), label: '1er janvier' },
    { date: addDays(easter, 1), label: 'Lundi de Pâques' },
    { date: fixed('05-01'), label: '1er mai' },
    { date: fixed('05-08'), label: '8 mai' },
    { date: addDays(easter, 39), label: 'Ascension' },
    { date: addDays(easter, 50), label: 'Lundi de Pentecôte' },
    { date: fixed('07-14'), label: '14 juillet' },
    { date: fixed('08-15'), label: 'Assomption' },
    { date: fixed('11-01'), label: 'Toussaint' },
    { date: fixed('11-11'), label: '11 novembre' },
    { date: fixed('12-25'), label: 'Noël' },
  ].sort((x, y) => x.date.localeCompare(y.date))
}

interface Vacation {
  start_date: string
  end_date: string
  label: string
}

type ZoneTable = Partial<Record<SchoolZone, Vacation[]>>

const v = (start_date: string, end_date: string, label: string): Vacation => ({ start_date, end_date, label })
const TOUSSAINT = 'Vacances de la Toussaint'
const NOEL = 'Vacances de Noël'
const HIVER = "Vacances d'hiver"
const PRINTEMPS = 'Vacances de printemps'
const PONT = "Pont de l'Ascension"
const ETE = "Vacances d'été"

/** Periods shared by the three metropolitan zones, per school year. */
const COMMON: Vacation[] = [
  v('2024-10-19', '2024-11-03', TOUSSAINT), v('2024-12-21', '2025-01-05', NOEL), v('2025-05-29', '2025-06-01', PONT), v('2025-07-05', '2025-08-31', ETE),
  v('2025-10-18', '2025-11-02', TOUSSAINT), v('2025-12-20', '2026-01-04', NOEL), v('2026-05-14', '2026-05-17', PONT), v('2026-07-04', '2026-08-31', ETE),
  v('2026-10-17', '2026-11-01', TOUSSAINT), v('2026-12-19', '2027-01-03', NOEL), v('2027-05-06', '2027-05-09', PONT), v('2027-07-03', '2027-08-31', ETE),
  v('2027-10-23', '2027-11-07', TOUSSAINT), v('2027-12-18', '2028-01-02', NOEL),
]

const BY_ZONE: ZoneTable = {
  A: [
    v('2025-02-22', '2025-03-09', HIVER), v('2025-04-19', '2025-05-04', PRINTEMPS),
    v('2026-02-07', '2026-02-22', HIVER), v('2026-04-04', '2026-04-19', PRINTEMPS),
    v('2027-02-13', '2027-02-28', HIVER), v('2027-04-10', '2027-04-25', PRINTEMPS),
  ],
  B: [
    v('2025-02-08', '2025-02-23', HIVER), v('2025-04-05', '2025-04-21', PRINTEMPS),
    v('2026-02-14', '2026-03-01', HIVER), v('2026-04-11', '2026-04-26', PRINTEMPS),
    v('2027-02-20', '2027-03-07', HIVER), v('2027-04-17', '2027-05-02', PRINTEMPS),
  ],
  C: [
    v('2025-02-15', '2025-03-02', HIVER), v('2025-04-12', '2025-04-27', PRINTEMPS),
    v('2026-02-21', '2026-03-08', HIVER), v('2026-04-18', '2026-05-03', PRINTEMPS),
    v('2027-02-06', '2027-02-21', HIVER), v('2027-04-03', '2027-04-18', PRINTEMPS),
  ],
  Corsica: [
    v('2025-02-22', '2025-03-09', HIVER), v('2025-04-12', '2025-04-27', PRINTEMPS),
    v('2026-02-21', '2026-03-08', HIVER), v('2026-04-11', '2026-04-26', PRINTEMPS),
    v('2027-02-20', '2027-03-07', HIVER), v('2027-04-10', '2027-04-25', PRINTEMPS),
  ],
}

/** Overseas schools follow their own académie: only the Christmas break is common enough to show. */
const OVERSEAS: Vacation[] = COMMON.filter((vacation) => vacation.label === NOEL)

/** The vacations of a zone lying, at least partly, in the calendar year. */
export function schoolVacations(year: number, zone: SchoolZone | null): Vacation[] {
  if (zone === null) return []
  const periods = zone === 'Overseas' ? OVERSEAS : [...COMMON, ...(BY_ZONE[zone] ?? [])]
  return periods
    .filter((vacation) => vacation.start_date <= `${year}-12-31` && vacation.end_date >= `${year}-01-01`)
    .sort((x, y) => x.start_date.localeCompare(y.start_date))
}
