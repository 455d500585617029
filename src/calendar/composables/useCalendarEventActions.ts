import { Dialog } from 'quasar'
import { useCatalogue } from '@/core/i18n'
import type { CalendarEvent } from '@/core/services/types/calendar'
import type { Id } from '@/core/session/types'
import { notify } from '@/shared-ui/notify'
import { isAggregated } from '../rules/eventRowDisplay'
import { useCalendarEventsStore, type EditScope } from '../stores/calendarEventsStore'

type WriteBody = Record<string, unknown>

const isFieldRefusal = (error: unknown): boolean =>
  (error as { response?: { status?: number } } | null)?.response?.status === 422

/** The calendar's writes with their notices; failures are passed on after their notice. */
export function useCalendarEventActions() {
  const { translate: t } = useCatalogue()
  const store = useCalendarEventsStore()

  async function createEvent(payload: WriteBody): Promise<CalendarEvent> {
    try {
      return await store.createEvent(payload)
    } catch (error) {
      // Field refusals are shown by the form itself.
      if (!isFieldRefusal(error)) notify.error(t('calendar.error_create'), undefined, { icon: 'error' })
      throw error
    }
  }

  async function updateEvent(id: Id, data: WriteBody, scope: EditScope | null = null): Promise<CalendarEvent> {
    try {
      return await store.updateEvent(id, data, scope)
    } catch (error) {
      if (!isFieldRefusal(error)) notify.error(t('calendar.error_update'), undefined, { icon: 'error' })
      throw error
    }
  }

  async function removeWithNotice(id: Id, scope: EditScope | null, occurrenceDate: string | null): Promise<true> {
    try {
      await store.deleteEvent(id, scope, occurrenceDate)
    } catch (error) {
      notify.error(t('calendar.error_delete'), undefined, { icon: 'error' })
      throw error
    }
    notify.success(t('calendar.event_deleted'), { icon: 'delete' })
    return true
  }

  /** Asks which occurrences go; settles on "Supprimer" once the deletion ended, or false on "Annuler". */
  function askScopeAndDelete(event: CalendarEvent): Promise<boolean> {
    return new Promise((resolve, reject) => {
      let settled = false
      Dialog.create({
        title: t('calendar.recurrence_delete_title'),
        message: t('calendar.recurrence_delete_message', { title: event.title ?? '' }),
        position: 'bottom',
        options: {
          type: 'radio',
          model: 'single',
          items: [
            { label: t('calendar.recurrence_single'), value: 'single' },
            { label: t('calendar.recurrence_future'), value: 'future' },
            { label: t('calendar.recurrence_all'), value: 'all', color: 'negative' },
          ],
        },
        ok: { label: t('common.delete'), color: 'negative', flat: true, 'data-test': 'calendar-delete-scope-ok' },
        cancel: { label: t('common.cancel'), flat: true, 'data-test': 'calendar-delete-scope-cancel' },
      })
        .onOk((scope: EditScope) => {
          settled = true
          // The occurrence shown is named by its own start, exactly as the API sent it.
          removeWithNotice(event.id, scope, event.starts_at).then(resolve, reject)
        })
        .onDismiss(() => {
          if (!settled) resolve(false)
        })
    })
  }

  /**
   * Deletes an event: a recurring record without a scope first asks which occurrences go; anything else goes at
   * once. Derived items (birthdays, vehicle reminders) are never deleted.
   */
  async function deleteEvent(
    target: CalendarEvent | Id,
    scope: EditScope | null = null,
    occurrenceDate: string | null = null,
  ): Promise<boolean> {
    const id = typeof target === 'object' ? target.id : target
    if (isAggregated({ id })) return false
    if (typeof target === 'object' && target.is_recurring && !scope) return askScopeAndDelete(target)
    return removeWithNotice(id, scope, occurrenceDate)
  }

  async function duplicateEvent(id: Id): Promise<CalendarEvent> {
    try {
      const copy = await store.duplicateEvent(id)
      notify.success(t('calendar.event_duplicated'), { icon: 'content_copy' })
      return copy
    } catch (error) {
      notify.error(t('calendar.error_duplicate'), undefined, { icon: 'error' })
      throw error
    }
  }

  return { createEvent, updateEvent, deleteEvent, duplicateEvent }
}
