import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { calendarServiceWrites } from '@/calendar/testing/calendarServiceWrites'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { notify } from '@/shared-ui/notify'
import { useCalendarEventsStore, type CalendarEvent } from '../stores/calendarEventsStore'
import { useCalendarEventActions } from './useCalendarEventActions'

const service = vi.hoisted(() => ({ deleteEvent: vi.fn(), getEvents: vi.fn(), createEvent: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

const occurrence = (day: string): CalendarEvent => ({
  id: 7,
  title: 'Judo',
  starts_at: `${day}T08:00:00.000Z`,
  ends_at: `${day}T09:00:00.000Z`,
  is_recurring: true,
  is_virtual: true,
})

/** The actions as a screen gets them: inside a mounted component, where the dialogs can open. */
function mountActions() {
  let actions!: ReturnType<typeof useCalendarEventActions>
  const Host = defineComponent({
    setup() {
      actions = useCalendarEventActions()
      return () => h('div')
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { actions, wrapper }
}

const button = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)
const toasts: string[] = []
const recordToast = (message?: string) => {
  toasts.push(message ?? '')
}

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(calendarServiceWrites(service) as typeof api.request)
})

describe('event actions', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5 })
    for (const fn of Object.values(service)) fn.mockReset()
    service.getEvents.mockResolvedValue({ data: { events: [] } })
    service.deleteEvent.mockResolvedValue({ data: {} })
    toasts.length = 0
    vi.spyOn(notify, 'error').mockImplementation(recordToast)
    vi.spyOn(notify, 'success').mockImplementation(recordToast)
    useCalendarEventsStore().eventsByDate = {
      '2026-05-04': [occurrence('2026-05-04')],
      '2026-05-11': [occurrence('2026-05-11')],
      '2026-05-18': [occurrence('2026-05-18')],
    }
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('asks the scope of a recurring occurrence, "single" chosen, and deletes only the occurrence shown', async () => {
    const { actions, wrapper } = mountActions()
    const result = actions.deleteEvent(occurrence('2026-05-11'))
    await flushPromises()
    expect(document.body.textContent).toContain("L'événement « Judo » est récurrent. Que souhaitez-vous supprimer ?")
    button('calendar-delete-scope-ok')!.click()
    expect(await result).toBe(true)
    expect(service.deleteEvent).toHaveBeenCalledWith(7, 'single', '2026-05-11T08:00:00.000Z')
    expect(Object.keys(useCalendarEventsStore().eventsByDate).filter((day) => useCalendarEventsStore().eventsByDate[day].length)).toEqual([
      '2026-05-04',
      '2026-05-18',
    ])
    await flushPromises()
    expect(toasts.join()).toContain('Événement supprimé.')
    wrapper.unmount()
  })

  it('"Annuler" deletes nothing and reports nothing', async () => {
    const { actions, wrapper } = mountActions()
    const result = actions.deleteEvent(occurrence('2026-05-11'))
    await flushPromises()
    button('calendar-delete-scope-cancel')!.click()
    expect(await result).toBe(false)
    expect(service.deleteEvent).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('deletes at once when the scope is already given, and passes a failure on after its notice', async () => {
    const { actions, wrapper } = mountActions()
    expect(await actions.deleteEvent(occurrence('2026-05-11'), 'future', '2026-05-11T08:00:00.000Z')).toBe(true)
    expect(service.deleteEvent).toHaveBeenCalledWith(7, 'future', '2026-05-11T08:00:00.000Z')

    service.deleteEvent.mockRejectedValueOnce({ response: { status: 500, data: {} } })
    await expect(actions.deleteEvent(9)).rejects.toBeTruthy()
    await flushPromises()
    expect(toasts.join()).toContain("Impossible de supprimer l'événement.")
    wrapper.unmount()
  })

  it('never deletes a derived item', async () => {
    const { actions, wrapper } = mountActions()
    expect(await actions.deleteEvent('agg_birthday_4')).toBe(false)
    expect(service.deleteEvent).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('a refused creation shows no notice for field errors and one for any other failure', async () => {
    const { actions, wrapper } = mountActions()
    service.createEvent.mockRejectedValueOnce({ response: { status: 422, data: { errors: { title: ['Requis'] } } } })
    await expect(actions.createEvent({ title: '' })).rejects.toBeTruthy()
    await flushPromises()
    expect(toasts.join()).not.toContain("Impossible de créer l'événement.")
    service.createEvent.mockRejectedValueOnce(new Error('network'))
    await expect(actions.createEvent({ title: 'Judo' })).rejects.toBeTruthy()
    await flushPromises()
    expect(toasts.join()).toContain("Impossible de créer l'événement.")
    wrapper.unmount()
  })
})
