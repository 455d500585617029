/*
 * Keeps the open state and the content of the calendar's event, work block and day dialogs in refs
 * for the page to bind. Openers fill in the content first and then show the dialog; those that
 * create or edit an event first check the permission. A watcher on the event dialog does the
 * closing work and either brings the day sheet back or closes it. The owner has to call `dispose`
 * to cancel a pending return.
 */
import { nextTick, ref, watch } from 'vue'
import type { CalendarEvent, WorkBlock } from '@/core/services/types/calendar'
import { useAuthStore } from '@/core/session/authStore'

/** The day sheet comes back this long after an editor opened from it closes. */
export const REOPEN_DAY_SHEET_MS = 300

export interface RangePrefill {
  starts_date: string
  ends_date: string
  all_day: true
}

/** Which of the calendar page's dialogs is open, and with what. */
export function useCalendarDialogs() {
  const auth = useAuthStore()
  const showDayDetail = ref(false)
  const showEventDialog = ref(false)
  const showWorkBlockDialog = ref(false)
  const editingEvent = ref<CalendarEvent | null>(null)
  const editingWorkBlock = ref<WorkBlock | null>(null)
  const prefillDate = ref<string | null>(null)
  const prefillData = ref<RangePrefill | null>(null)
  const forceEditMode = ref(false)
  // Set when an editor opens and used up by the watcher when it closes, so one opening brings the
  // sheet back at most once.
  let reopenDaySheet = false
  let reopenTimer: ReturnType<typeof setTimeout> | null = null

  // Asked at each call, so a change of permissions counts without creating the dialogs again.
  const mayManage = () => auth.hasPermission('calendar.manage')

  function openEventView(event: CalendarEvent): void {
    editingEvent.value = event
    prefillDate.value = null
    prefillData.value = null
    forceEditMode.value = false
    reopenDaySheet = false
    showEventDialog.value = true
  }

  /** Opens the editor after the next render, leaving the day sheet (to come back to it when asked). */
  function openEditor(reopen: boolean): void {
    reopenDaySheet = reopen
    showDayDetail.value = false
    void nextTick(() => {
      showEventDialog.value = true
    })
  }

  function openEventEdit(event: CalendarEvent): void {
    if (!mayManage()) return
    // Read before `openEditor`, which hides the day sheet and would make this false.
    const reopen = showDayDetail.value
    editingEvent.value = event
    prefillData.value = null
    forceEditMode.value = true
    openEditor(reopen)
  }

  function openEventCreate(date: string | null = null): void {
    if (!mayManage()) return
    const reopen = showDayDetail.value
    editingEvent.value = null
    prefillDate.value = date
    prefillData.value = null
    openEditor(reopen)
  }

  function openEventCreateRange(range: { start: string; end: string }): void {
    if (!mayManage()) return
    editingEvent.value = null
    prefillDate.value = null
    prefillData.value = { starts_date: range.start, ends_date: range.end, all_day: true }
    // A range does not lead back to the day sheet, even if that was open.
    openEditor(false)
  }

  function closeEvent(): void {
    showEventDialog.value = false
    editingEvent.value = null
  }

  // Reacts to the ref and not to `closeEvent`, so a dialog that closes itself through its binding
  // gets the same treatment.
  watch(showEventDialog, (open) => {
    if (open) return
    editingEvent.value = null
    if (reopenDaySheet) {
      reopenDaySheet = false
      // Restarts the wait, so that two quick closings leave a single timer.
      if (reopenTimer !== null) clearTimeout(reopenTimer)
      reopenTimer = setTimeout(() => {
        reopenTimer = null
        showDayDetail.value = true
      }, REOPEN_DAY_SHEET_MS)
    } else {
      // An event viewed from the day sheet takes the sheet with it when it closes.
      showDayDetail.value = false
    }
  })

  function openWorkBlockEdit(block: WorkBlock): void {
    editingWorkBlock.value = block
    showWorkBlockDialog.value = true
  }

  function closeWorkBlock(): void {
    showWorkBlockDialog.value = false
    editingWorkBlock.value = null
  }

  function dispose(): void {
    // Without this the timer could still open the day sheet after its owner is gone.
    if (reopenTimer !== null) clearTimeout(reopenTimer)
    reopenTimer = null
  }

  return {
    showDayDetail,
    showEventDialog,
    showWorkBlockDialog,
    editingEvent,
    editingWorkBlock,
    prefillDate,
    prefillData,
    forceEditMode,
    openEventView,
    openEventEdit,
    openEventCreate,
    openEventCreateRange,
    closeEvent,
    openWorkBlockEdit,
    closeWorkBlock,
    dispose,
  }
}
