import { layoutDay, type PositionedEvent } from '../rules/timeGrid'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'

/** The timed events of a day laid out side by side, from the member-filtered events of the store. */
export function usePositionedEvents() {
  const calendarEvents = useCalendarEventsStore()
  const positionedEventsForDate = (date: string): PositionedEvent[] =>
    layoutDay(calendarEvents.visibleEventsForDate(date), date)
  return { positionedEventsForDate }
}
