import type { AggregatedCalendarItem } from '@/core/services/types/calendar'

/**
 * The run's caches of the two feeds drawn beside the events: aggregated items by calendar year, and the
 * years and zones of public data already loaded. Shared by every loader, emptied with the events store.
 */
export const aggregatedYears = new Map<number, { items: AggregatedCalendarItem[]; loadedAt: number }>()
export const loadedHolidayKeys = new Set<string>()

export function clearFeedCaches(): void {
  aggregatedYears.clear()
  loadedHolidayKeys.clear()
}
