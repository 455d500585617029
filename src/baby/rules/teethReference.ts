// The twenty primary teeth, their outlines and their places on the arch drawings.

export type ToothType = 'incisive_cen' | 'incisive_lat' | 'canine' | 'molar'

/**
 * id joins jaw, number and side, as in "U1R"; the number counts from 1 at the middle to 5 at the
 * back.
 */
export interface ReferenceTooth {
  id: string
  name: string
  type: ToothType
  side: 'left' | 'right'
  typical_eruption: string
  typical_shedding: string
  color: string
}

export const TOOTH_TYPE_COLORS: Record<ToothType, string> = {
  incisive_cen: '#B84D3E',
  incisive_lat: '#E28D68',
  canine: '#7D8D6B',
  molar: '#607D8B',
}
/**
 * Object.keys is typed as plain text, hence the cast; the order is that of the colour map.
 */
export const TOOTH_TYPES = Object.keys(TOOTH_TYPE_COLORS) as ToothType[]

const NAMES: Record<string, string> = {
  5: 'Deuxième molaire', 4: 'Première molaire', 3: 'Canine (cuspide)', 2: 'Incisive latérale', 1: 'Incisive centrale',
}
const TYPES: Record<string, ToothType> = { 5: 'molar', 4: 'molar', 3: 'canine', 2: 'incisive_lat', 1: 'incisive_cen' }
/**
 * Each pair holds eruption first and shedding second; arch() reads them by position.
 */
const AGES: Record<'U' | 'L', Record<number, [string, string]>> = {
  U: { 5: ['25-31m', '10-12a'], 4: ['14-18m', '9-11a'], 3: ['16-22m', '10-12a'], 2: ['9-13m', '7-8a'], 1: ['8-12m', '6-7a'] },
  L: { 5: ['23-31m', '10-12a'], 4: ['14-18m', '9-11a'], 3: ['17-23m', '9-12a'], 2: ['10-16m', '7-8a'], 1: ['6-10m', '6-7a'] },
}

function arch(jaw: 'U' | 'L'): ReferenceTooth[] {
  // Runs from the baby's left back molar across the middle to the right one. chartPlaces()
  // reverses this order and SPREAD is indexed by the result, so the order matters beyond this
  // list.
  const order: [number, 'L' | 'R'][] = [[5, 'L'], [4, 'L'], [3, 'L'], [2, 'L'], [1, 'L'], [1, 'R'], [2, 'R'], [3, 'R'], [4, 'R'], [5, 'R']]
  return order.map(([n, side]) => ({
    id: `${jaw}${n}${side}`,
    name: NAMES[n],
    type: TYPES[n],
    side: side === 'L' ? 'left' : 'right',
    typical_eruption: AGES[jaw][n][0],
    typical_shedding: AGES[jaw][n][1],
    color: TOOTH_TYPE_COLORS[TYPES[n]],
  }))
}

export const babyTeethReference = { upper: arch('U'), lower: arch('L') }
export const allReferenceTeeth = [...babyTeethReference.upper, ...babyTeethReference.lower]

/** The tooth outline around its own origin, the narrow end towards negative y. */
export function toothPath(type: string): string {
  switch (type) {
    case 'incisive_cen':
      return 'M -16 14 C -20 6 -18 -15 0 -15 C 18 -15 20 6 16 14 Z'
    case 'incisive_lat':
      return 'M -13 13 C -17 5 -15 -14 0 -14 C 15 -14 17 5 13 13 Z'
    case 'canine':
      return 'M 0 -22 C 8 -12 20 -2 16 10 C 12 20 -12 20 -16 10 C -20 -2 -8 -12 0 -22 Z'
    // Molars, and any type not named above, get this outline.
    default:
      return 'M -18 -15 C -8 -20 8 -20 18 -15 C 22 -5 22 5 18 15 C 8 20 -8 20 -18 15 C -22 5 -22 -5 -18 -15 Z'
  }
}

export interface ToothPlace {
  tooth: ReferenceTooth
  x: number
  y: number
  /** Degrees the outline is turned by. */
  rotation: number
}

/**
 * Shifts in steps, by position along the arch: the two back teeth at each end move outwards, the
 * outermost by 0.15 of a step, about 2.8 degrees.
 */
const SPREAD = [-0.15, -0.05, 0, 0, 0, 0, 0, 0, 0.05, 0.15]
const rad = (degrees: number) => (degrees * Math.PI) / 180

/** The chart's places, from the drawing's left (the baby's right) to its right, per arch. */
export function chartPlaces(): ToothPlace[] {
  // Reverses a copy, since reverse() works in place and would otherwise flip the exported arch at
  // each call.
  const place = (teeth: ReferenceTooth[], upper: boolean): ToothPlace[] =>
    [...teeth].reverse().map((tooth, j) => {
      // Ten steps of 18.36 span 183.6 degrees, and the 0.5 puts each tooth in the middle of its
      // step. For the upper right central incisor j is 4, so the step is 82.62 and the angle
      // 260.82, which gives x 156.9 and y 26.5.
      const step = (j + 0.5 + SPREAD[j]) * 18.36
      // With y growing downwards, the upper arch runs over the top of its ellipse and the lower
      // one, counting down, under the bottom of its own; both go from left to right.
      const angle = upper ? 178.2 + step : 181.8 - step
      const centreY = upper ? 145 : 255
      // Adding 90 turns the narrow end of the outline away from the centre: at the very top, 270
      // degrees, the turn is a full 360 and the outline stands upright.
      return { tooth, x: 180 + 145 * Math.cos(rad(angle)), y: centreY + 120 * Math.sin(rad(angle)), rotation: angle + 90 }
    })
  return [...place(babyTeethReference.upper, true), ...place(babyTeethReference.lower, false)]
}

/** Age at a day from the birth day, as the teeth list shows it. */
export function ageAt(birthDate: string | null | undefined, day: string | null | undefined): { key: string; values: Record<string, number> } | null {
  if (!birthDate || !day) return null
  const [by, bm, bd] = birthDate.split('-').map(Number)
  const [y, m, d] = day.split('-').map(Number)
  // Both days are taken as UTC midnights, so a change to summer time between them can't make a day
  // shorter or longer.
  const days = Math.round((Date.UTC(y, m - 1, d) - Date.UTC(by, bm - 1, bd)) / 86_400_000)
  // The day of the month plays no part: from 2024-01-15 to 2026-07-01 is 24 + 6 = 30 months, shown
  // as 2 years 6 months.
  const months = (y - by) * 12 + (m - bm)
  // Must come before the month test: from 31 January to 1 February the month difference is already
  // 1, but the age is 1 day.
  if (days < 30) return { key: 'age_days', values: { days } }
  if (months < 24) return { key: 'age_months', values: { months } }
  const years = Math.floor(months / 12)
  const rest = months % 12
  return rest > 0 ? { key: 'age_years_months', values: { years, months: rest } } : { key: 'age_years', values: { years } }
}

/** "DD/MM/YYYY" from a day; a typed "DD/MM/YYYY" back to a real day, or null. */
export function toDisplayDate(day: string | null | undefined): string {
  if (!day) return ''
  const [y, m, d] = day.split('-')
  return `${d}/${m}/${y}`
}

export function parseDisplayDate(text: string): string | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text)
  if (!match) return null
  const [, d, m, y] = match
  // Date rolls an impossible day over instead of refusing it: 31/02/2024 becomes 2 March.
  // Comparing the parts afterwards reveals this. Years below 100 fail as well, because Date reads
  // them as 19xx.
  const date = new Date(Number(y), Number(m) - 1, Number(d))
  const real = date.getFullYear() === Number(y) && date.getMonth() === Number(m) - 1 && date.getDate() === Number(d)
  return real ? `${y}-${m}-${d}` : null
}
