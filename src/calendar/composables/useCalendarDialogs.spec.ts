/*
 * Follows the calendar dialogs through opening and closing, with a real auth store deciding who
 * may edit. Opening an editor and reacting to its closing both wait for Vue's next tick, so the
 * tests await `nextTick` between steps and then move a fake clock for the day sheet's return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { REOPEN_DAY_SHEET_MS, useCalendarDialogs } from './useCalendarDialogs'

const event = { id: 4, title: 'Dentiste', starts_at: '2026-03-14T09:00:00.000Z', ends_at: '2026-03-14T10:00:00.000Z' }

describe('calendar dialogs', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    createTestPinia()
  })
  afterEach(() => vi.useRealTimers())

  const asManager = (manage: boolean) =>
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5, permissions: manage ? ['calendar.manage'] : [] })

  it('brings the day sheet back 300 ms after an editor opened from it closes', async () => {
    asManager(true)
    const dialogs = useCalendarDialogs()
    dialogs.showDayDetail.value = true
    dialogs.openEventEdit(event)
    expect(dialogs.showDayDetail.value).toBe(false)
    await nextTick()
    expect(dialogs.showEventDialog.value).toBe(true)
    expect(dialogs.forceEditMode.value).toBe(true)
    // Lets the watcher see the dialog open. Opened and closed within one tick, the value would end
    // as it began and the watcher would not run.
    await nextTick()
    dialogs.closeEvent()
    // The watcher runs here and starts the 300 ms timer, so the clock may only be advanced
    // afterwards.
    await nextTick()
    vi.advanceTimersByTime(REOPEN_DAY_SHEET_MS - 1)
    expect(dialogs.showDayDetail.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(dialogs.showDayDetail.value).toBe(true)
  })

  it('closes the day sheet with an event viewed from it', async () => {
    const dialogs = useCalendarDialogs()
    dialogs.showDayDetail.value = true
    // Viewing needs no permission, hence no user is set, and the day sheet stays open underneath
    // until the event closes.
    dialogs.openEventView(event)
    expect(dialogs.editingEvent.value).toEqual(event)
    await nextTick()
    dialogs.closeEvent()
    await nextTick()
    vi.advanceTimersByTime(REOPEN_DAY_SHEET_MS)
    expect(dialogs.showDayDetail.value).toBe(false)
    expect(dialogs.editingEvent.value).toBeNull()
  })

  it('opens no editor without the right to manage the calendar, but still shows an event', async () => {
    asManager(false)
    const dialogs = useCalendarDialogs()
    dialogs.openEventCreate('2026-03-14')
    dialogs.openEventEdit(event)
    dialogs.openEventCreateRange({ start: '2026-03-14', end: '2026-03-15' })
    await nextTick()
    expect(dialogs.showEventDialog.value).toBe(false)
    // A view opens at once, without the tick that editors wait for.
    dialogs.openEventView(event)
    expect(dialogs.showEventDialog.value).toBe(true)
  })

  it('prefills a new event over a range of days as all-day', async () => {
    asManager(true)
    const dialogs = useCalendarDialogs()
    dialogs.openEventCreateRange({ start: '2026-03-14', end: '2026-03-15' })
    await nextTick()
    expect(dialogs.prefillData.value).toEqual({ starts_date: '2026-03-14', ends_date: '2026-03-15', all_day: true })
    expect(dialogs.editingEvent.value).toBeNull()
    expect(dialogs.showEventDialog.value).toBe(true)
  })
})
