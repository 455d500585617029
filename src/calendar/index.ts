// What the other features may use of this one.
export { DEFAULT_EVENT_COLOR, useCalendarEventsStore } from './stores/calendarEventsStore'
export type { CalendarEvent } from './stores/calendarEventsStore'
export { useCalendarUIStore } from './stores/calendarUIStore'
export { useCalendarAggregator } from './composables/useCalendarAggregator'
