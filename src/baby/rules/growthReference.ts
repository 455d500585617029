// Reference growth of children from birth to 24 months, in the LMS form, by sex and measure. Rows are taken as they
// are: nothing is interpolated between them.

export type GrowthSex = 'male' | 'female'
export type GrowthMeasure = 'weight' | 'length' | 'head'

export interface LmsRow {
  month: number
  l: number
  m: number
  s: number
}

type Column = [month: number, l: number, mMale: number, sMale: number, mFemale: number, sFemale: number]

const WEIGHT: Column[] = [
  [0, -0.16, 3.3464, 0.14602, 3.2322, 0.14171],
  [1, -0.1638, 4.4709, 0.13395, 4.1959, 0.12937],
  [2, -0.1735, 5.564, 0.12579, 5.1278, 0.12173],
  [3, -0.1876, 6.4044, 0.11977, 5.85, 0.11624],
  [4, -0.2031, 7.0371, 0.1152, 6.4215, 0.11216],
  [5, -0.2185, 7.5303, 0.11166, 6.8919, 0.10905],
  [6, -0.233, 7.9241, 0.10893, 7.2843, 0.10667],
  [7, -0.2464, 8.2435, 0.10682, 7.6186, 0.10488],
  [8, -0.2585, 8.5113, 0.10521, 7.909, 0.10356],
  [9, -0.2694, 8.741, 0.10399, 8.1651, 0.1026],
  [10, -0.2792, 8.9412, 0.10307, 8.3941, 0.10191],
  [11, -0.2882, 9.1171, 0.10237, 8.6022, 0.10145],
  [12, -0.2964, 9.2731, 0.10185, 8.7941, 0.10115],
  [15, -0.3168, 9.68, 0.10103, 9.3, 0.101],
  [18, -0.334, 10.15, 0.101, 9.8, 0.1014],
  [21, -0.348, 10.6, 0.1015, 10.3, 0.1022],
  [24, -0.36, 11, 0.1025, 10.85, 0.1033],
]

const LENGTH: Column[] = [
  [0, 1, 49.88, 0.03795, 49.15, 0.03845],
  [1, 1, 54.72, 0.03541, 53.69, 0.03592],
  [2, 1, 58.42, 0.03403, 57.06, 0.03451],
  [3, 1, 61.42, 0.03316, 59.8, 0.03364],
  [4, 1, 63.88, 0.03258, 62.08, 0.03306],
  [5, 1, 65.9, 0.03218, 63.99, 0.03265],
  [6, 1, 67.63, 0.0319, 65.65, 0.03238],
  [12, 1, 75.73, 0.03164, 74.02, 0.03215],
  [18, 1, 82.31, 0.03233, 80.73, 0.03289],
  [24, 1, 87.13, 0.0331, 85.67, 0.03378],
]

const HEAD: Column[] = [
  [0, 1, 34.45, 0.0378, 33.88, 0.0381],
  [1, 1, 37.3, 0.0345, 36.47, 0.035],
  [2, 1, 39.14, 0.0326, 38.16, 0.0332],
  [3, 1, 40.5, 0.0315, 39.46, 0.0322],
  [6, 1, 43.27, 0.0298, 42.15, 0.0307],
  [12, 1, 46.1, 0.0287, 44.93, 0.0298],
  [24, 1, 48.95, 0.0289, 47.73, 0.0302],
]

function rowsOf(columns: Column[], sex: GrowthSex): LmsRow[] {
  return columns.map(([month, l, mMale, sMale, mFemale, sFemale]) =>
    sex === 'male' ? { month, l, m: mMale, s: sMale } : { month, l, m: mFemale, s: sFemale })
}

export const growthReferenceTable: Record<GrowthSex, Record<GrowthMeasure, LmsRow[]>> = {
  male: { weight: rowsOf(WEIGHT, 'male'), length: rowsOf(LENGTH, 'male'), head: rowsOf(HEAD, 'male') },
  female: { weight: rowsOf(WEIGHT, 'female'), length: rowsOf(LENGTH, 'female'), head: rowsOf(HEAD, 'female') },
}

export const PERCENTILES = [
  { id: 'p3', z: -1.88, color: '#C27664' },
  { id: 'p15', z: -1.04, color: '#D4A373' },
  { id: 'p50', z: 0, color: '#83A6B4' },
  { id: 'p85', z: 1.04, color: '#D4A373' },
  { id: 'p97', z: 1.88, color: '#C27664' },
] as const

/** The measurement at z-score `z`. */
export function lmsValue(l: number, m: number, s: number, z: number): number {
  if (l === 0) return m * Math.exp(s * z)
  return m * Math.pow(1 + l * s * z, 1 / l)
}

export interface ChartPoint {
  /** A "YYYY-MM-DD" day or a time in milliseconds. */
  x: string | number
  y: number
}

export interface ReferenceSeries {
  id: string
  name: string
  color: string
  points: ChartPoint[]
}

/** Local midnight of a "YYYY-MM-DD" day plus whole calendar months (the month's last day when it is shorter). */
export function dayPlusMonths(day: string, months: number): number {
  const [year, month, date] = day.split('-').map(Number)
  const first = new Date(year, month - 1 + months, 1)
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date, lastDay)).getTime()
}

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/

/** The five reference curves of a sex and measure from a birth day; none when something is missing. */
export function percentileSeries(
  sex: string | null | undefined,
  measure: GrowthMeasure,
  birthDate: string | null | undefined,
  nameOf: (id: string) => string,
): ReferenceSeries[] {
  if (!sex || !birthDate || !DAY_PATTERN.test(birthDate)) return []
  const rows = (growthReferenceTable as Record<string, Record<string, LmsRow[]> | undefined>)[sex]?.[measure]
  if (!rows) return []
  return PERCENTILES.map(({ id, z, color }) => ({
    id,
    name: nameOf(id),
    color,
    points: rows.map((row) => ({ x: dayPlusMonths(birthDate, row.month), y: Math.round(lmsValue(row.l, row.m, row.s, z) * 100) / 100 })),
  }))
}

const MIN_SPAN_MS = 60 * 86_400_000

export interface ChartWindow {
  x: { min: number; max: number }
  y: { min: number; max: number }
}

/** Milliseconds of a point's `x` (a day is its local midnight). */
export function timeOf(x: string | number): number {
  return typeof x === 'number' ? x : dayPlusMonths(x, 0)
}

/** The axes fitted to the baby's points (at least 60 days wide, 10 % margins); null without a point. */
export function chartWindow(points: ChartPoint[], references: ReferenceSeries[]): ChartWindow | null {
  if (points.length === 0) return null
  const times = points.map((point) => timeOf(point.x))
  const first = Math.min(...times)
  const last = Math.max(...times)
  const middle = (first + last) / 2
  const width = Math.max(last - first, MIN_SPAN_MS)
  const margin = width * 0.1
  const x = { min: middle - width / 2 - margin, max: middle + width / 2 + margin }
  const values = [
    ...points.map((point) => point.y),
    ...references.flatMap((series) => series.points.filter((point) => timeOf(point.x) >= x.min && timeOf(point.x) <= x.max).map((point) => point.y)),
  ]
  const low = Math.min(...values)
  const high = Math.max(...values)
  const pad = (high - low) * 0.1
  return { x, y: { min: Math.max(0, low - pad), max: high + pad } }
}
