import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { calendarService } from '@/core/services/calendarService'
import type { HolidayEntry } from '@/core/services/types/calendar'
import { useAuthStore } from '@/core/session/authStore'
import { holidayKey, holidayMap } from '../rules/publicHolidays'
import { feedGeneration, loadedHolidayKeys } from '../stores/calendarFeedCaches'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'

/** Public holidays and the school vacations of the circle's zone, by year. */
export function useCalendarHolidays() {
  const loading = ref(false)

  async function fetchHolidays(year: number): Promise<void> {
    const zone = useAuthStore().user?.active_family?.school_zone ?? null
    const key = holidayKey(year, zone)
    if (loadedHolidayKeys.has(key) || loading.value) return
    loading.value = true
    const asked = feedGeneration()
    try {
      const { data } = await calendarService.getPublicData(year, zone)
      if (asked !== feedGeneration()) return
      useCalendarEventsStore().setPublicHolidays(holidayMap(data))
      loadedHolidayKeys.add(key)
    } catch (error) {
      logApiError('[useCalendarHolidays] fetch error', error)
    } finally {
      loading.value = false
    }
  }

  function getHolidayForDate(date: string): HolidayEntry | null {
    return useCalendarEventsStore().publicHolidays[date] ?? null
  }

  function invalidateHolidayCache(year: number, zone: string | null | undefined): void {
    loadedHolidayKeys.delete(holidayKey(year, zone))
  }

  return { fetchHolidays, getHolidayForDate, invalidateHolidayCache, loading }
}
