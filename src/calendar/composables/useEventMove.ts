import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { useCatalogue } from '@/core/i18n'
import type { CalendarEvent } from '@/core/services/types/calendar'
import type { Id } from '@/core/services/types/common'
import { notify } from '@/shared-ui/notify'
import { movedEvent, moveWhenLabel } from '../rules/timeGrid'
import { useCalendarEventsStore, type EditScope } from '../stores/calendarEventsStore'

interface PendingMove {
  id: Id
  body: Record<string, unknown>
  occurrence: CalendarEvent
}

/**
 * What a drop in an hour grid does: a plain event is moved after a confirmation, a recurring one after the
 * choice of the occurrences it applies to.
 */
export function useEventMove() {
  const { translate: t } = useCatalogue()
  const calendarEvents = useCalendarEventsStore()

  const scopeSheetOpen = ref(false)
  const confirmOpen = ref(false)
  const confirmMessage = ref('')
  let pendingRecurring: PendingMove | null = null
  let pendingPlain: PendingMove | null = null

  function handleEventDrop(event: CalendarEvent, date: string, minutes: number | null): void {
    if (!date) return
    const target = movedEvent(event, date, minutes)
    if (!target) return
    if (event.is_recurring) {
      pendingRecurring = { id: event.id, body: target.body, occurrence: event }
      scopeSheetOpen.value = true
      return
    }
    pendingPlain = { id: event.id, body: target.body, occurrence: event }
    confirmMessage.value = t('calendar.move_event_message', {
      title: event.title ?? '',
      when: moveWhenLabel(target.startsAt),
    })
    confirmOpen.value = true
  }

  async function confirmMove(): Promise<void> {
    const move = pendingPlain
    pendingPlain = null
    confirmOpen.value = false
    if (!move) return
    try {
      await calendarEvents.updateEvent(move.id, move.body)
      notify.success(t('calendar.event_moved'), { icon: 'check' })
    } catch (error) {
      logApiError('[Calendar] move failed', error)
      notify.error(t('calendar.error_move'), undefined, { icon: 'error' })
    }
  }

  async function applyRecurringMove(scope: EditScope): Promise<void> {
    const move = pendingRecurring
    pendingRecurring = null
    scopeSheetOpen.value = false
    if (!move) return
    const body = { ...move.body, update_scope: scope, occurrence_date: move.occurrence.starts_at }
    try {
      await calendarEvents.updateEvent(move.id, body, scope)
      notify.success(t('calendar.recurring_event_updated'), { icon: 'check' })
    } catch (error) {
      logApiError('[Calendar] recurring move failed', error)
      notify.error(t('calendar.error_update_recurring'), undefined, { icon: 'error' })
    }
  }

  return { handleEventDrop, applyRecurringMove, confirmMove, scopeSheetOpen, confirmOpen, confirmMessage }
}
