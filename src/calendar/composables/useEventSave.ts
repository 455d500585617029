import { ref, type Ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { notify } from '@/shared-ui/notify'
import { buildEventPayload, readFieldRefusal, type CustomRepeat, type EventForm, type EventPayload } from '../rules/eventForm'
import type { EditScope } from '../stores/calendarEventsStore'
import { useCalendarEventActions } from './useCalendarEventActions'

interface EventSaveOptions {
  event: () => CalendarEvent | null
  form: Ref<EventForm>
  custom: Ref<CustomRepeat>
  /** The rule as the shown event carries it, sent back whole while its shown parts are unchanged. */
  readRuleText: () => string | null
  /** The detail is still being read: nothing is saved yet. */
  loadingDetail: Ref<boolean>
  /** Drops from the payload what the form never read. */
  trim: (payload: EventPayload) => EventPayload
  close: () => void
  saved: () => void
  /** The new event was created: its staged files follow. */
  created: (record: CalendarEvent) => Promise<void>
  /** The form's scrolling body, brought to the top to show a refusal. */
  scroller: Ref<HTMLElement | null>
}

/**
 * Saving the event form: the title checked, a virtual occurrence of a series asking which occurrences change first,
 * and the server's refusal shown by field (or as a notice once the sheet is closed).
 */
export function useEventSave(options: EventSaveOptions) {
  const { translate: t } = useCatalogue()
  const actions = useCalendarEventActions()

  const saving = ref(false)
  const titleError = ref<string | null>(null)
  const serverErrors = ref<string[]>([])
  const heldPayload = ref<EventPayload | null>(null)
  const showEditScope = ref(false)

  function clearErrors(): void {
    titleError.value = null
    serverErrors.value = []
  }

  function showRefusal(error: unknown, scoped: boolean): void {
    const response = (error as { response?: { status?: number; data?: unknown } } | null)?.response
    if (response?.status === 422) {
      const refusal = readFieldRefusal(response.data)
      const messages = refusal.messages.length > 0 ? refusal.messages : [t('calendar.error_save')]
      if (scoped) {
        notify.error(messages.join(' '))
        return
      }
      titleError.value = refusal.titleError
      serverErrors.value = messages
      options.scroller.value?.scrollTo({ top: 0, behavior: 'smooth' })
      return
    }
    // The event actions already said that the write failed.
    if (scoped) notify.error(t('calendar.error_save'))
  }

  async function submit(payload: EventPayload, scope: EditScope | null): Promise<void> {
    const event = options.event()
    let body = payload
    if (scope && event) {
      body = { ...payload, update_scope: scope, occurrence_date: event.starts_at }
      options.close()
    } else {
      saving.value = true
    }
    try {
      const record = event ? await actions.updateEvent(event.id, body, scope) : await actions.createEvent(body)
      if (!event && record) await options.created(record)
      if (!scope) {
        options.close()
        options.saved()
      }
    } catch (error) {
      showRefusal(error, scope !== null)
    } finally {
      if (!scope) saving.value = false
    }
  }

  function save(): void {
    if (saving.value || options.loadingDetail.value) return
    clearErrors()
    if (options.form.value.title.trim() === '') {
      titleError.value = t('calendar.title_required')
      return
    }
    const payload = options.trim(buildEventPayload(options.form.value, options.custom.value, options.readRuleText()))
    const event = options.event()
    if (event?.is_recurring && event.is_virtual) {
      heldPayload.value = payload
      showEditScope.value = true
      return
    }
    void submit(payload, null)
  }

  function onEditScope(scope: EditScope): void {
    const payload = heldPayload.value
    heldPayload.value = null
    if (payload) void submit(payload, scope)
  }

  return { saving, titleError, serverErrors, showEditScope, clearErrors, save, onEditScope }
}
