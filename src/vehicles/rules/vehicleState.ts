import type { VehicleCounters, VehicleOperation, VehicleReminder, VehicleTodo } from '@/core/services/types/vehicles'

const URGENT_DAYS = 30

/**
 * The counters of the lists the store holds. A list it does not hold (not loaded in this run) gives no counter, so
 * that the server's counters stay instead of turning to 0.
 */
export function countersOf(reminders: VehicleReminder[] | undefined, todos: VehicleTodo[] | undefined): Partial<VehicleCounters> {
  const counters: Partial<VehicleCounters> = {}
  if (reminders) {
    const pending = reminders.filter((r) => !r.is_done)
    counters.pending_reminders_count = pending.length
    counters.overdue_reminders_count = pending.filter((r) => r.is_overdue).length
    counters.urgent_reminders_count = pending.filter((r) => !r.is_overdue && r.days_until_due !== null && r.days_until_due <= URGENT_DAYS).length
  }
  if (todos) counters.pending_todos_count = todos.filter((t) => !t.is_done).length
  return counters
}

/** Earliest due first; the same day keeps the order it had (the sort is stable). */
export const byDueDate = (reminders: VehicleReminder[]): VehicleReminder[] => [...reminders].sort((a, b) => a.due_date.localeCompare(b.due_date))

/** Page 1 replaces the list; a later page adds the operations not yet there. */
export function mergeOperationsPage(loaded: VehicleOperation[] | undefined, page: VehicleOperation[], pageNumber: number): VehicleOperation[] {
  if (pageNumber === 1 || !loaded) return [...page]
  const known = new Set(loaded.map((op) => String(op.id)))
  return [...loaded, ...page.filter((op) => !known.has(String(op.id)))]
}

/** The mileage after an operation: never lowered, unchanged by an operation without a reading. */
export function raisedMileage(current: number | null, atOperation: number | null): number | null {
  if (!atOperation) return current
  return Math.max(current ?? 0, atOperation)
}
