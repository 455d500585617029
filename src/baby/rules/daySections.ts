import type { BabyLog } from '@/core/services/types/baby'

export interface DaySectionStyle {
  key: 'evening' | 'afternoon' | 'morning' | 'night'
  label: string
  icon: string
  color: string
}

export interface DaySection extends DaySectionStyle {
  logs: BabyLog[]
}

/** In the order they are shown: the latest part of the day first. */
export const DAY_SECTION_STYLES: readonly DaySectionStyle[] = [
  { key: 'evening', label: 'Soir', icon: 'nights_stay', color: '#7986CB' },
  { key: 'afternoon', label: 'Après-midi', icon: 'wb_cloudy', color: '#FFB300' },
  { key: 'morning', label: 'Matin', icon: 'wb_sunny', color: '#FB8C00' },
  { key: 'night', label: 'Nuit', icon: 'bedtime', color: '#5C6BC0' },
]

/** The local hour of a wire time "YYYY-MM-DD HH:mm:ss"; null when it has none. */
function localHour(time: string): number | null {
  const match = /[ T](\d{1,2}):/.exec(time)
  return match ? Number(match[1]) : null
}

function sectionOf(hour: number): DaySectionStyle['key'] {
  if (hour < 6) return 'night'
  if (hour < 12) return 'morning'
  if (hour < 18) return 'afternoon'
  return 'evening'
}

/** The logs grouped by time of day, each group in list order; empty groups left out. */
export function groupByDaySection(logs: readonly BabyLog[]): DaySection[] {
  return DAY_SECTION_STYLES.map((style) => ({
    ...style,
    logs: logs.filter((log) => {
      const hour = log.start_time ? localHour(log.start_time) : null
      return hour !== null && sectionOf(hour) === style.key
    }),
  })).filter((section) => section.logs.length > 0)
}

/** The latest log of each type, start times read as local wire times; on a tie the first in the list. */
export function lastLogsByType(logs: readonly BabyLog[]): Record<string, BabyLog> {
  const latest: Record<string, BabyLog> = {}
  for (const log of logs) {
    const current = latest[log.type]
    if (!current || (log.start_time ?? '') > (current.start_time ?? '')) latest[log.type] = log
  }
  return latest
}
