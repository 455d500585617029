// How soon a bill falls due, in calendar days of the device: just after midnight a bill due today is today's, whatever
// the hour in UTC.
export type UrgencyStyle = 'urgent' | 'warning' | 'faded' | null

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const MS_PER_DAY = 86_400_000

/** Days from today to the due day "YYYY-MM-DD" (0 today, −1 yesterday); null without a readable day. */
export function urgencyDays(day: string | null | undefined, now: Date = new Date()): number | null {
  const match = DAY.exec(day ?? '')
  if (!match) return null
  // Both days at noon UTC of their local dates: a daylight-saving change never makes a day of 23 or 25 hours.
  const due = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12)
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate(), 12)
  return Math.round((due - today) / MS_PER_DAY)
}

/** The style of the row's label: urgent up to 3 days (overdue included), a warning up to 7, none beyond. */
export function urgencyStyle(days: number | null): UrgencyStyle {
  if (days === null) return null
  if (days <= 3) return 'urgent'
  if (days <= 7) return 'warning'
  return null
}

/** "· Aujourd'hui !", "· Dans 3j", or nothing beyond a week. */
export function urgencyLabel(days: number | null): string {
  if (days === null || days > 7) return ''
  return days <= 0 ? "· Aujourd'hui !" : `· Dans ${days}j`
}

/** The budget home's date colour: like the row's, and faded beyond a week. */
export function upcomingStyle(days: number | null): UrgencyStyle {
  if (days === null) return null
  return urgencyStyle(days) ?? 'faded'
}
