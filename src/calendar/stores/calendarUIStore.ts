import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

export type CalendarView = 'agenda' | 'month' | 'week' | '3day' | 'day' | (string & {})

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime())
}

/** The calendar's view settings; kept across sign-out and circle switch. */
export const useCalendarUIStore = defineStore(
  'calendarUI',
  () => {
    const currentView = ref<CalendarView>('month')
    /** Not persisted: a date does not survive JSON. */
    const currentDate = ref(new Date())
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

    return {
      currentView,
      currentDate,
      showWork,
      showVacations,
      showBirthdays,
      showVehicleReminders,
      defaultView,
      defaultReminders,
      agendaDays,
      pendingOpenEventId,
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
      },
    },
  },
)
