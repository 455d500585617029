/*
 * Turns a range of dates into whole calendar years, requests the stale ones side by side and gives
 * the items of all cached years to the events store. The caches live outside the composable, so
 * its callers share them. A generation number read before a request and compared after it keeps
 * answers from before a reset out of both cache and store.
 */
import { logApiError } from '@/core/api/logApiError'
import { calendarAnswerList, calendarService } from '@/core/services/calendarService'
import { isFresh } from '../rules/calendarDays'
import { aggregatedYears, aggregatedYearsInFlight, feedGeneration } from '../stores/calendarFeedCaches'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'

/** Aggregated items of a year are asked for again after an hour. */
export const AGGREGATED_CACHE_MS = 3_600_000

/** Birthdays and vehicle reminders, loaded by calendar year and handed to the events store. */
export function useCalendarAggregator() {
  async function loadYear(year: number, now: number): Promise<void> {
    const asked = feedGeneration()
    try {
      const { data } = await calendarService.getAggregated(`${year}-01-01`, `${year}-12-31`)
      if (asked !== feedGeneration()) return
      aggregatedYears.set(year, { items: calendarAnswerList(data, 'events'), loadedAt: now })
    } catch (error) {
      // The error ends here: an earlier entry for the year stays, and the other years still reach
      // the store.
      logApiError('[useCalendarAggregator] error fetching year', error)
    }
  }

  async function fetchAggregated(from: string, to: string, options: { force?: boolean } = {}): Promise<void> {
    const now = Date.now()
    const asked = feedGeneration()
    const first = Number(from.slice(0, 4))
    const last = Number(to.slice(0, 4))
    const stale: number[] = []
    for (let year = first; year <= last; year++) {
      if (options.force || !isFresh(aggregatedYears.get(year)?.loadedAt, now, AGGREGATED_CACHE_MS)) stale.push(year)
    }
    // With no stale year the store is left untouched.
    if (stale.length === 0) return
    await Promise.all(
      stale.map((year) => {
        const running = aggregatedYearsInFlight.get(year)
        if (running && !options.force) return running
        const load = loadYear(year, now).finally(() => {
          // A forced load may have replaced this one in the map; only the current load may remove
          // the entry.
          if (aggregatedYearsInFlight.get(year) === load) aggregatedYearsInFlight.delete(year)
        })
        aggregatedYearsInFlight.set(year, load)
        return load
      }),
    )
    if (asked !== feedGeneration()) return
    useCalendarEventsStore().setAggregatedSources([...aggregatedYears.values()].flatMap((entry) => entry.items))
  }

  function invalidateAggregatedCache(): void {
    aggregatedYears.clear()
  }

  return { fetchAggregated, invalidateAggregatedCache }
}
