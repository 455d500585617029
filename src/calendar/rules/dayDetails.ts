import type { CalendarEvent } from '@/core/services/types/calendar'

/**
 * The full record of a series stands for one of its occurrences: it keeps that occurrence's own times and
 * flag, so that acting on it (a deletion of "this occurrence") names the occurrence shown.
 */
export function asOccurrence(full: CalendarEvent, occurrence: CalendarEvent): CalendarEvent {
  return { ...full, starts_at: occurrence.starts_at, ends_at: occurrence.ends_at, is_virtual: occurrence.is_virtual }
}
