import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { calendarServiceWrites } from '@/calendar/testing/calendarServiceWrites'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import type { AggregatedCalendarItem, CalendarEvent } from '@/core/services/types/calendar'
import { notify } from '@/shared-ui/notify'
import { useCalendarEventsStore } from '../../stores/calendarEventsStore'
import { useCalendarUIStore } from '../../stores/calendarUIStore'
import CalendarDayDetail from './CalendarDayDetail.vue'

const service = vi.hoisted(() => ({ getEvent: vi.fn(), deleteEvent: vi.fn(), getEvents: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

/** The series as the API gives it by its id: its first occurrence. */
const series: CalendarEvent = {
  id: 7,
  title: 'Judo',
  description: 'Kimono blanc',
  starts_at: '2026-03-02T17:00:00+01:00',
  ends_at: '2026-03-02T18:00:00+01:00',
  is_recurring: true,
  is_virtual: false,
  members: [{ user_id: 4, is_organizer: true }],
}
const occurrence = (day: string): CalendarEvent => ({ ...series, description: null, starts_at: `${day}T17:00:00+01:00`, ends_at: `${day}T18:00:00+01:00`, is_virtual: true })
const birthday: AggregatedCalendarItem = { id: 'agg_birthday_2', type: 'birthday', title: 'Anniversaire de Léo', starts_at: '2026-03-16T00:00:00', all_day: true }

let wrapper: VueWrapper | undefined
const body = () => document.body

function openSheet(date: string) {
  wrapper = mount(CalendarDayDetail, {
    props: { modelValue: true, date, 'onUpdate:modelValue': (open: boolean) => wrapper!.setProps({ modelValue: open }) },
    attachTo: document.body,
  })
  return wrapper
}

const rows = () => [...body().querySelectorAll('[data-test=calendar-row]')].map((row) => row.querySelector('[data-test=calendar-row-title]')?.textContent)

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(calendarServiceWrites(service) as typeof api.request)
})

describe('CalendarDayDetail', () => {
  beforeEach(() => {
    window.history.replaceState({ page: 'calendar' }, '')
    localStorage.clear()
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5, permissions: ['calendar.manage'] })
    for (const fn of Object.values(service)) fn.mockReset()
    service.getEvent.mockResolvedValue({ data: { event: series } })
    service.deleteEvent.mockResolvedValue({ data: {} })
    service.getEvents.mockResolvedValue({ data: { events: [] } })
    vi.spyOn(notify, 'success').mockImplementation(() => undefined)
    const store = useCalendarEventsStore()
    store.eventsByDate = { '2026-03-09': [occurrence('2026-03-09')], '2026-03-16': [occurrence('2026-03-16')], '2026-03-23': [occurrence('2026-03-23')] }
    store.setAggregatedSources([birthday])
    store.activeMemberFilter = [3]
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('loads the full records of the day shown only, and keeps the occurrence it stands for', async () => {
    let answer!: (value: unknown) => void
    service.getEvent.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    openSheet('2026-03-16')
    await flushPromises()
    expect(body().querySelectorAll('[data-test=calendar-day-detail-skeleton]')).toHaveLength(3)
    answer({ data: { event: series } })
    await flushPromises()
    expect(service.getEvent).toHaveBeenCalledTimes(1)
    // Another member's event stands here though the filter hides it in the month; the birthday too, while shown.
    expect(rows()).toEqual(['Anniversaire de Léo', 'Judo'])
    expect(body().querySelector('[data-test=calendar-row]:last-child')?.getAttribute('data-starts-at')).toBe('2026-03-16T17:00:00+01:00')

    // "Only this occurrence" names the occurrence shown, not the series' first.
    body().querySelectorAll<HTMLElement>('[data-test=calendar-row]')[1].dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await flushPromises()
    body().querySelector<HTMLElement>('[data-test=calendar-row-delete]')!.click()
    await flushPromises()
    body().querySelector<HTMLElement>('[data-test=calendar-delete-scope-ok]')!.click()
    await flushPromises()
    expect(service.deleteEvent).toHaveBeenCalledWith(7, 'single', '2026-03-16T17:00:00+01:00')
    expect(rows()).toEqual(['Anniversaire de Léo'])
    expect(useCalendarEventsStore().eventsByDate['2026-03-23']).toHaveLength(1)
  })

  it('shows "Aucun événement" at once for a day without events, and hides birthdays when they are off', async () => {
    useCalendarUIStore().showBirthdays = false
    openSheet('2026-03-17')
    await flushPromises()
    expect(body().querySelector('[data-test=calendar-day-detail-empty]')?.textContent?.trim()).toBe('Aucun événement')
    expect(service.getEvent).not.toHaveBeenCalled()
    expect(body().querySelector('[data-test=calendar-day-detail-add]')?.textContent).toContain('Ajouter le 17 mars')
  })

  it('keeps the store records when a full record cannot be loaded, and offers no adding without the right', async () => {
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5, permissions: ['calendar.view'] })
    service.getEvent.mockRejectedValue(new Error('network'))
    openSheet('2026-03-09')
    await flushPromises()
    expect(rows()).toEqual(['Judo'])
    expect(body().querySelector('[data-test=calendar-day-detail-add]')).toBeNull()
    expect(body().querySelector('[data-test=calendar-day-detail-skeleton]')).toBeNull()
  })

  it('on a holiday shows its line and icon in place of the meals button, without the empty state', async () => {
    useCalendarEventsStore().publicHolidays = { '2026-05-01': { label: 'Fête du Travail', type: 'holiday' } }
    openSheet('2026-05-01')
    await flushPromises()
    expect(body().textContent).toContain('Fête du Travail')
    expect(body().querySelector('[data-test=calendar-day-detail-meals]')).toBeNull()
    expect(body().querySelector('[data-test=calendar-day-detail-empty]')).toBeNull()
  })

  it('leaves its history entry to the editor it hands over to, and gives it back when simply closed', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined)
    openSheet('2026-03-09')
    await flushPromises()
    body().querySelector<HTMLElement>('[data-test=calendar-row]')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await flushPromises()
    body().querySelector<HTMLElement>('[data-test=calendar-row-edit]')!.click()
    expect(wrapper!.emitted('edit-event')).toEqual([[expect.objectContaining({ id: 7 })]])
    await wrapper!.setProps({ modelValue: false })
    expect(back).not.toHaveBeenCalled()

    await wrapper!.setProps({ modelValue: true })
    await flushPromises()
    await wrapper!.setProps({ modelValue: false })
    expect(back).toHaveBeenCalledTimes(1)
  })
})
