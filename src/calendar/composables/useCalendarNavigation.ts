import { addDays, addMonths, addWeeks, endOfWeek, startOfWeek } from 'date-fns'
import { computed } from 'vue'
import { useMealPlansStore } from '@/recipes'
import { dayKey, monthRange, monthRangeFrom } from '../rules/calendarDays'
import { dayLabel, monthLabel, periodLabel } from '../rules/periodLabels'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'
import { useCalendarUIStore, type CalendarView } from '../stores/calendarUIStore'
import { useCalendarWorkStore } from '../stores/calendarWorkStore'
import { useCalendarAggregator } from './useCalendarAggregator'

const WEEK = { weekStartsOn: 1 } as const

/** Moves the shown date and the view, names the shown period, and loads every source around it. */
export function useCalendarNavigation() {
  const ui = useCalendarUIStore()
  const { fetchAggregated } = useCalendarAggregator()

  const currentDate = computed(() => ui.currentDate)
  const currentView = computed(() => ui.currentView)
  const currentMonthLabel = computed(() => monthLabel(ui.currentDate))
  const currentWeekLabel = computed(() => periodLabel(startOfWeek(ui.currentDate, WEEK), endOfWeek(ui.currentDate, WEEK)))
  const currentThreeDayLabel = computed(() => periodLabel(ui.currentDate, addDays(ui.currentDate, 2)))
  const currentDayLabel = computed(() => dayLabel(ui.currentDate))
  const currentWeekDays = computed(() => {
    const monday = startOfWeek(ui.currentDate, WEEK)
    return Array.from({ length: 7 }, (_, index) => dayKey(addDays(monday, index)))
  })
  const currentThreeDays = computed(() => [0, 1, 2].map((offset) => dayKey(addDays(ui.currentDate, offset))))
  const currentDay = computed(() => dayKey(ui.currentDate))
  const selectedDay = computed({
    get: () => ui.selectedDay,
    set: (day: string) => {
      ui.selectedDay = day
      // A day picked in the shown month becomes the shown date: the hour grids then open on it, not on the day
      // number the shown date carried from month to month.
      if (ui.currentView === 'month' && day.startsWith(dayKey(ui.currentDate).slice(0, 7))) ui.setDate(day)
    },
  })

  /** Starts every load of the shown month and its surroundings without waiting for any. */
  function syncRange(options: { force?: boolean } = {}): void {
    const shown = ui.currentDate
    const [first, last] = monthRange(shown)
    void useCalendarEventsStore().fetchRange(first, last, { force: options.force })
    void useCalendarWorkStore().fetchWorkBlocks(first, last)
    const meals = useMealPlansStore()
    for (const offset of [0, -1, 1]) void meals.fetchWeek(...monthRangeFrom(shown, offset))
    void fetchAggregated(monthRangeFrom(shown, -1)[0], monthRangeFrom(shown, 1)[1], { force: options.force })
  }

  function step(direction: 1 | -1): Date {
    const shown = ui.currentDate
    switch (ui.currentView) {
      case 'week':
        return addWeeks(shown, direction)
      case 'threeday':
        return addDays(shown, 3 * direction)
      case 'day':
        return addDays(shown, direction)
      default:
        return addMonths(shown, direction)
    }
  }

  function goToPrev(): void {
    ui.setDate(step(-1))
    syncRange()
  }

  function goToNext(): void {
    ui.setDate(step(1))
    syncRange()
  }

  function goToToday(): void {
    ui.goToToday()
    syncRange()
  }

  function setView(view: CalendarView): void {
    ui.setView(view)
    syncRange()
  }

  function setDate(date: Date | string): void {
    ui.setDate(date)
    syncRange()
  }

  return {
    currentDate,
    currentView,
    currentMonthLabel,
    currentWeekLabel,
    currentThreeDayLabel,
    currentDayLabel,
    currentWeekDays,
    currentThreeDays,
    currentDay,
    selectedDay,
    goToPrev,
    goToNext,
    goToToday,
    setView,
    setDate,
    syncRange,
  }
}
