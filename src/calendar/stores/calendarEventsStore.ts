import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

/** An event, or one occurrence of a recurring event (same `id`, `is_virtual`). */
export interface CalendarEvent {
  id: Id
  title?: string
  starts_at: string
  ends_at: string
  is_virtual?: boolean
  [field: string]: unknown
}

/** A public holiday or school vacation day of the circle's school zone. */
export interface HolidayEntry {
  date?: string
  name?: string
  [field: string]: unknown
}

/** An item added to the calendar from another feature (birthday, vehicle reminder); `id` begins with `agg_`. */
export interface AggregatedCalendarItem {
  id: string
  type: string
  starts_at: string
  [field: string]: unknown
}

export interface CalendarCategory {
  id: Id
  name: string
  [field: string]: unknown
}

export const useCalendarEventsStore = defineStore(
  'calendarEvents',
  () => {
    /** Day "yyyy-MM-dd" → the events lying on that day. */
    const eventsByDate = ref<Record<string, CalendarEvent[]>>({})
    const categories = ref<CalendarCategory[]>([])
    /** Member ids; empty means everyone. */
    const activeMemberFilter = ref<Id[]>([])
    const publicHolidays = ref<Record<string, HolidayEntry>>({})
    /** Month "yyyy-MM" → when it was last loaded (ms). Never persisted: months load again after a start. */
    const loadedMonths = ref(new Map<string, number>())
    const lastFetchedAt = ref<number | null>(null)
    const loading = ref(false)
    const aggregatedSources = ref<AggregatedCalendarItem[]>([])
    const eventDetailCache = ref<Record<string, CalendarEvent>>({})

    function $reset(): void {
      eventsByDate.value = {}
      categories.value = []
      activeMemberFilter.value = []
      publicHolidays.value = {}
      aggregatedSources.value = []
      eventDetailCache.value = {}
      loadedMonths.value = new Map()
      lastFetchedAt.value = null
      loading.value = false
    }

    return {
      eventsByDate,
      categories,
      activeMemberFilter,
      publicHolidays,
      loadedMonths,
      lastFetchedAt,
      loading,
      aggregatedSources,
      eventDetailCache,
      $reset,
    }
  },
  {
    persist: {
      key: 'kinloft-calendar',
      pick: ['categories', 'eventsByDate', 'activeMemberFilter', 'publicHolidays'],
      afterHydrate: ({ store }) => {
        if (!(store.loadedMonths instanceof Map)) store.loadedMonths = new Map()
      },
    },
  },
)
