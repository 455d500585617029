// Dates of the vehicles travel as "YYYY-MM-DD" and are typed as "DD/MM/YYYY": both are local days, never shifted by
// the device's zone (read as UTC midnight, a day would show as the day before west of Greenwich).

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const TYPED = /^(\d{2})\/(\d{2})\/(\d{4})$/
const pad = (n: number) => String(n).padStart(2, '0')

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
}

/** "DD/MM/YYYY" of a day "YYYY-MM-DD", or of an instant in the device's zone; empty for none or an unreadable text. */
export function formatVehicleDate(value: string | null | undefined): string {
  if (!value) return ''
  const day = DAY.exec(value)
  if (day) return `${day[3]}/${day[2]}/${day[1]}`
  const instant = new Date(value)
  if (Number.isNaN(instant.getTime())) return ''
  return `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`
}

/** "YYYY-MM-DD" of a typed "DD/MM/YYYY"; null for an empty or impossible date. */
export function typedToDay(typed: string | null | undefined): string | null {
  const match = TYPED.exec((typed ?? '').trim())
  if (!match) return null
  const [, d, m, y] = match
  return isRealDate(Number(y), Number(m), Number(d)) ? `${y}-${m}-${d}` : null
}

/** The device's today as "YYYY-MM-DD". */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** Highest year the editor accepts: next year. */
export const maxVehicleYear = (now: Date = new Date()) => now.getFullYear() + 1
