import { format, isValid, parse } from 'date-fns'
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export const CALENDAR_VIEWS = ['agenda', 'month', 'week', 'threeday', 'day'] as const
export type CalendarView = (typeof CALENDAR_VIEWS)[number]

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}

const today = () => format(new Date(), 'yyyy-MM-dd')

/** A date-time, or a text "yyyy-MM-dd" (a local day) or any text the engine reads; null when none of them. */
function toDate(value: Date | string): Date | null {
  if (value instanceof Date) return isValidDate(value) ? value : null
  const day = parse(value, 'yyyy-MM-dd', new Date())
  if (isValid(day)) return day
  const parsed = new Date(value)
  return isValidDate(parsed) ? parsed : null
}

/** The calendar's view settings; kept across sign-out and circle switch. */
export const useCalendarUIStore = defineStore(
  'calendarUI',
  () => {
    const currentView = ref<CalendarView>('month')
    /** Not persisted: a date does not survive JSON. */
    const currentDate = ref(new Date())
    /** The day chosen in the month view and shown by the day sheet; not persisted. */
    const selectedDay = ref(today())
    const showWork = ref(true)
    const showVacations = ref(true)
    const showBirthdays = ref(true)
    const showVehicleReminders = ref(true)
    const defaultView = ref<CalendarView | null>(null)
    /** Reminder offsets in minutes. */
    const defaultReminders = ref<number[]>([])
    const agendaDays = ref(60)
    /** Event that the calendar page opens when it mounts (set by the dashboard). */
    const pendingOpenEventId = ref<Id | null>(null)

    function setView(view: CalendarView): void {
      currentView.value = view
    }

    function setDate(value: Date | string): void {
      const date = toDate(value)
      if (date) currentDate.value = date
    }

    function goToToday(): void {
      currentDate.value = new Date()
      selectedDay.value = today()
    }

    /** The view becomes the default, or the default is cleared when it already was this view. */
    function toggleDefaultView(view: CalendarView): void {
      defaultView.value = defaultView.value === view ? null : view
    }

    return {
      currentView,
      currentDate,
      selectedDay,
      showWork,
      showVacations,
      showBirthdays,
      showVehicleReminders,
      defaultView,
      defaultReminders,
      agendaDays,
      pendingOpenEventId,
      setView,
      setDate,
      goToToday,
      toggleDefaultView,
    }
  },
  {
    persist: {
      pick: [
        'showWork',
        'showVacations',
        'showBirthdays',
        'showVehicleReminders',
        'currentView',
        'defaultView',
        'defaultReminders',
        'agendaDays',
      ],
      afterHydrate: ({ store }) => {
        if (!isValidDate(store.currentDate)) store.currentDate = new Date()
        if (!CALENDAR_VIEWS.includes(store.currentView)) store.currentView = 'month'
        if (store.defaultView !== null && !CALENDAR_VIEWS.includes(store.defaultView)) store.defaultView = null
      },
    },
  },
)
