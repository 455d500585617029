import { useQuasar } from 'quasar'
import { ref } from 'vue'
import { useMealPlansStore } from '@/recipes'
import { legibleColor } from '../rules/calendarConstants'
import { allDayColor, isAllDay, isSingleDay, tint, type GridItem } from '../rules/timeGrid'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'

/** What the hour-grid views read of a day besides its timed events: all-day events, meals and the meal sheet. */
export function useHourGridDays() {
  const $q = useQuasar()
  const calendarEvents = useCalendarEventsStore()
  const mealPlans = useMealPlansStore()

  const allDayEventsForDate = (date: string): GridItem[] => calendarEvents.visibleEventsForDate(date).filter(isAllDay)
  const singleDayAllDayEventsForDate = (date: string): GridItem[] => allDayEventsForDate(date).filter(isSingleDay)

  function allDayEventStyle(event: GridItem) {
    const color = allDayColor(event, calendarEvents.memberColors)
    return {
      background: tint(color, '1e', 'rgba(156, 175, 136, 0.12)'),
      borderLeftColor: color,
      color: legibleColor(color, $q.dark.isActive),
    }
  }

  function hasAnyMeal(date: string): boolean {
    const day = mealPlans.mealPlansByDate[date]
    return Boolean(day && (day.morning || day.lunch || day.dinner))
  }

  const mealSheetOpen = ref(false)
  const mealSheetDate = ref('')
  function openDayMeals(date: string): void {
    mealSheetDate.value = date
    mealSheetOpen.value = true
  }

  return {
    allDayEventsForDate,
    singleDayAllDayEventsForDate,
    allDayEventStyle,
    hasAnyMeal,
    fetchMeals: (from: string, to: string) => mealPlans.fetchWeek(from, to),
    mealSheetOpen,
    mealSheetDate,
    openDayMeals,
  }
}
