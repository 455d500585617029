import { addMonths, eachDayOfInterval, endOfMonth, format, isValid, parse, startOfMonth } from 'date-fns'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { useFamilyStore } from '@/accounts/stores/familyStore'
import { calendarService, eventOfAnswer } from '@/core/services/calendarService'
import type {
  AggregatedCalendarItem,
  CalendarCategory,
  CalendarEvent,
  HolidayEntry,
} from '@/core/services/types/calendar'
import type { Id } from '@/core/session/types'
import { useNetworkStatus } from '@/core/ui/networkStatus'

export type {
  AggregatedCalendarItem,
  CalendarCategory,
  CalendarEvent,
  HolidayEntry,
} from '@/core/services/types/calendar'

/** A month loaded less than this long ago is not asked for again. */
export const MONTH_CACHE_MS = 60_000

export const DEFAULT_EVENT_COLOR = '#9CAF88'

const DAY = 'yyyy-MM-dd'

function readDay(text: string): Date | null {
  const day = parse(text.slice(0, 10), DAY, new Date())
  return isValid(day) ? day : null
}

/** Days "yyyy-MM-dd" from `from` to `to`, both included; none when they do not read as days. */
export function daysBetween(from: string, to: string): string[] {
  const start = readDay(from)
  const end = readDay(to)
  if (!start || !end || end < start) return []
  return eachDayOfInterval({ start, end }).map((day) => format(day, DAY))
}

/** The days an event lies on: the date parts of its start and end, and every day between. */
export function eventDays(event: Pick<CalendarEvent, 'starts_at' | 'ends_at'>): string[] {
  if (!event.starts_at) return []
  const start = event.starts_at.slice(0, 10)
  if (!event.ends_at) return [start]
  const days = daysBetween(start, event.ends_at.slice(0, 10))
  return days.length > 0 ? days : [start]
}

/** First and last day of the month of `day`. */
function monthRange(day: Date): [string, string] {
  return [format(startOfMonth(day), DAY), format(endOfMonth(day), DAY)]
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
    const { isOnline } = useNetworkStatus()

    /** Member id and user id → the member's colour. */
    const memberColors = computed<Record<string, string>>(() => {
      const colors: Record<string, string> = {}
      for (const member of useFamilyStore().members) {
        const color = member.color || DEFAULT_EVENT_COLOR
        colors[String(member.id)] = color
        if (member.user_id != null) colors[String(member.user_id)] = color
      }
      return colors
    })

    /** Empties the days of the range, then files each event under each of its days once. */
    function fileRange(from: string, to: string, events: CalendarEvent[]): void {
      const next = { ...eventsByDate.value }
      for (const day of daysBetween(from, to)) next[day] = []
      for (const event of events) {
        for (const day of eventDays(event)) {
          const list = (next[day] ??= [])
          if (!list.some((filed) => String(filed.id) === String(event.id))) list.push(event)
        }
      }
      eventsByDate.value = next
    }

    async function prefetchAdjacentMonths(from: string): Promise<void> {
      const month = readDay(from)
      if (!month || !isOnline.value) return
      const startedAt = Date.now()
      const neighbours = [addMonths(month, -1), addMonths(month, 1)].filter(
        (day) => !loadedMonths.value.has(format(day, 'yyyy-MM')),
      )
      await Promise.all(
        neighbours.map(async (day) => {
          const [first, last] = monthRange(day)
          try {
            const { data } = await calendarService.getEvents(first, last)
            fileRange(first, last, data.events ?? [])
            loadedMonths.value.set(first.slice(0, 7), startedAt)
          } catch (error) {
            logApiError('[calendarEventStore] prefetch month failed', error)
          }
        }),
      )
    }

    /**
     * Loads the events of `from`..`to` unless the month of `from` was loaded less than a minute ago.
     * Never rejects. The month counts as loaded however short the range: callers that read other days
     * of it load the whole month.
     */
    async function fetchRange(from: string, to: string, options: { force?: boolean } = {}): Promise<void> {
      if (!isOnline.value) return
      const monthKey = from.slice(0, 7)
      const loadedAt = loadedMonths.value.get(monthKey)
      if (loadedAt !== undefined && Date.now() - loadedAt < MONTH_CACHE_MS && !options.force) return
      const firstLoad = loadedAt === undefined
      if (firstLoad) loading.value = true
      try {
        const { data } = await calendarService.getEvents(from, to)
        fileRange(from, to, data.events ?? [])
        const now = Date.now()
        loadedMonths.value.set(monthKey, now)
        lastFetchedAt.value = now
        if (firstLoad) void prefetchAdjacentMonths(from)
      } catch (error) {
        logApiError('[calendarEventStore] fetchRange error', error)
      } finally {
        loading.value = false
      }
    }

    /** The full event, from the detail cache or the API; rejects when the request fails. */
    async function getEventDetail(id: Id): Promise<CalendarEvent> {
      const cached = eventDetailCache.value[String(id)]
      if (cached) return cached
      const { data } = await calendarService.getEvent(id)
      const event = eventOfAnswer(data)
      eventDetailCache.value = { ...eventDetailCache.value, [String(id)]: event }
      return event
    }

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
      memberColors,
      fetchRange,
      getEventDetail,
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
