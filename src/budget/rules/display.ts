// How budget figures are drawn: envelope and goal progress, health and the spending calendar.
export type EnvelopeStatus = 'over' | 'warning' | 'normal'

export const BUDGET_COLOURS = { expense: '#ef5350', income: '#4caf50', savings: '#f9a825', warning: '#f9a825', danger: '#ef5350' } as const

/** Above 100 % over budget; from 80 % to 100 % included a warning. */
export function envelopeStatus(percent: number | null | undefined): EnvelopeStatus {
  const p = percent ?? 0
  if (p > 100) return 'over'
  return p >= 80 ? 'warning' : 'normal'
}

/** Width of a progress bar in per cent: never below 0 nor above 100. */
export const barWidth = (percent: number | null | undefined): number => Math.max(0, Math.min(100, percent ?? 0))

/** A percentage as a whole number, halves upward: "25%". */
export const wholePercent = (percent: number | null | undefined): string => `${Math.round(percent ?? 0)}%`

export type HealthStatus = 'excellent' | 'on_track' | 'warning' | 'danger' | 'unknown'

export const HEALTH_LOOK: Record<HealthStatus, { gauge: string; bar: string }> = {
  excellent: { gauge: '#66BB6A', bar: 'positive' },
  on_track: { gauge: '#9CAF88', bar: 'primary' },
  warning: { gauge: '#FFA726', bar: 'warning' },
  danger: { gauge: '#D32F2F', bar: 'negative' },
  unknown: { gauge: '#BDBDBD', bar: 'primary' },
}

/** The gauge colour, bar colour and message key of a status as the server gives it (absent or unknown values too). */
export function healthLook(status: string | null | undefined) {
  const known = status != null && status in HEALTH_LOOK ? (status as HealthStatus) : null
  return { ...(known ? HEALTH_LOOK[known] : { gauge: '#9CAF88', bar: 'primary' }), textKey: `budget.analytics_health_${known ?? 'unknown'}` }
}

export interface DayCellLook {
  background: string | null
  strong: boolean
  border: boolean
}

/** A day of the spending calendar, by its share of the month's largest day. */
export function dayCellLook(spent: number, largest: number): DayCellLook {
  if (!(spent > 0) || !(largest > 0)) return { background: null, strong: false, border: false }
  const r = Math.min(1, spent / largest)
  return { background: `#D4563C${Math.round(r * 255).toString(16).padStart(2, '0')}`, strong: r > 0.6, border: r > 0.8 }
}
