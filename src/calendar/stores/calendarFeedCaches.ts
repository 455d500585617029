import type { AggregatedCalendarItem } from '@/core/services/types/calendar'

/**
 * The run's caches of the two feeds drawn beside the events: aggregated items by calendar year, and the
 * years and zones of public data already loaded. Shared by every loader, emptied with the events store.
 */
export const aggregatedYears = new Map<number, { items: AggregatedCalendarItem[]; loadedAt: number }>()
export const loadedHolidayKeys = new Set<string>()
/** Years of aggregated items being loaded: an overlapping ask waits for the same answer. */
export const aggregatedYearsInFlight = new Map<number, Promise<void>>()

let generation = 0

/** Changes at each emptying: an answer asked for before it belongs to a former circle or account. */
export const feedGeneration = (): number => generation

export function clearFeedCaches(): void {
  generation++
  aggregatedYears.clear()
  aggregatedYearsInFlight.clear()
  loadedHolidayKeys.clear()
}
