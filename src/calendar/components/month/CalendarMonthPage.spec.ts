import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import type { CalendarEvent, WorkBlock } from '@/core/services/types/calendar'
import { useCalendarNavigation } from '../../composables/useCalendarNavigation'
import { useCalendarEventsStore } from '../../stores/calendarEventsStore'
import { useCalendarUIStore } from '../../stores/calendarUIStore'
import { useCalendarWorkStore } from '../../stores/calendarWorkStore'
import CalendarMonthPage from './CalendarMonthPage.vue'

// The view requests nothing itself; the loads that paging starts answer with nothing.
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: new Proxy({}, { get: () => vi.fn().mockResolvedValue({ data: {} }) }),
}))
vi.mock('@/core/services/recipesService', async (original) => ({
  ...(await original<typeof import('@/core/services/recipesService')>()),
  recipesService: new Proxy({}, { get: () => vi.fn().mockResolvedValue({ data: {} }) }),
}))

const event = (id: number, day: string, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id,
  title: `Événement ${id}`,
  starts_at: `${day}T09:00:00+01:00`,
  ends_at: `${day}T10:00:00+01:00`,
  ...extra,
})

let wrapper: VueWrapper | undefined
const cell = (day: string) => wrapper!.find(`[data-shown-pane] [data-date="${day}"]`)
const panel = () => wrapper!.find('[data-test=calendar-day-panel]')

function mountMonth() {
  wrapper = mount(CalendarMonthPage, { attachTo: document.body })
  return wrapper
}

describe('CalendarMonthPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 10), toFake: ['Date'] })
    localStorage.clear()
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5, permissions: ['calendar.manage'] })
    useCalendarUIStore().goToToday()
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('draws four entries and "+1" for five single-day events, leaving the multi-day one to its bar', async () => {
    const store = useCalendarEventsStore()
    const trip: CalendarEvent = { id: 99, title: 'Classe verte', all_day: true, starts_at: '2026-03-09T00:00:00', ends_at: '2026-03-12T23:59:59' }
    store.eventsByDate = {
      '2026-03-10': [trip, ...[1, 2, 3, 4, 5].map((id) => event(id, '2026-03-10', { is_recurring: id === 1 }))],
      '2026-03-09': [trip],
      '2026-03-11': [trip],
      '2026-03-12': [trip],
    }
    mountMonth()
    await flushPromises()
    const entries = cell('2026-03-10').findAll('[data-test=calendar-day-entry]')
    expect(entries.map((entry) => entry.text().replace('repeat', '').trim())).toEqual(['Événement 1', 'Événement 2', 'Événement 3', 'Événement 4'])
    expect(cell('2026-03-10').find('[data-test=calendar-day-more]').text()).toBe('+1')
    expect(entries[0].find('[data-test=calendar-day-repeat]').exists()).toBe(true)
    expect(wrapper!.findAll('[data-shown-pane] [data-test=calendar-month-bar]').map((bar) => bar.attributes('data-event-id'))).toEqual(['99'])
  })

  it('shows a vacation day only while vacations are shown, and a public holiday always', async () => {
    useCalendarEventsStore().publicHolidays = {
      '2026-03-16': { label: 'Vacances de printemps', type: 'vacation' },
      '2026-03-17': { label: 'Jour férié', type: 'holiday' },
    }
    useCalendarUIStore().showVacations = false
    mountMonth()
    await flushPromises()
    expect(cell('2026-03-16').find('[data-test=calendar-day-holiday]').exists()).toBe(false)
    expect(cell('2026-03-17').find('[data-test=calendar-day-holiday]').text()).toBe('Jour férié')
    useCalendarUIStore().selectedDay = '2026-03-16'
    await flushPromises()
    expect(panel().find('[data-test=calendar-day-panel-holiday]').exists()).toBe(false)
    expect(panel().find('[data-test=calendar-day-panel-empty]').exists()).toBe(true)
  })

  it('selects the first day of a month paged to, and today with the today action', async () => {
    mountMonth()
    const navigation = useCalendarNavigation()
    navigation.goToNext()
    await flushPromises()
    expect(panel().attributes('data-day')).toBe('2026-04-01')
    expect(wrapper!.find('[data-shown-pane] [data-test=calendar-month-grid]').attributes('data-month')).toBe('2026-04')
    navigation.goToToday()
    await flushPromises()
    expect(panel().attributes('data-day')).toBe('2026-03-11')
  })

  it('captions the panel only when it shows both work hours and events, and lists nothing of a day outside the month', async () => {
    const block: WorkBlock = { id: 4, user_id: 3, starts_at: '2026-03-11 08:00:00', ends_at: '2026-03-11 17:00:00', label: 'Bureau' }
    useCalendarEventsStore().eventsByDate = { '2026-03-11': [event(1, '2026-03-11')], '2026-04-02': [event(2, '2026-04-02')] }
    mountMonth()
    await flushPromises()
    expect(panel().text()).not.toContain('Horaires de travail')
    expect(panel().text()).not.toContain('Événements')
    useCalendarWorkStore().workBlocksCache = { '2026-03': [block] }
    await flushPromises()
    expect(panel().text()).toContain('Horaires de travail')
    expect(panel().text()).toContain('Événements')
    expect(panel().find('[data-test=calendar-day-panel-work]').text()).toContain('08:00 – 17:00')

    // Set by the day sheet: a day of another month shows no events of its own.
    useCalendarUIStore().selectedDay = '2026-04-02'
    await flushPromises()
    expect(panel().findAll('[data-test=calendar-row]')).toHaveLength(0)
    expect(panel().find('[data-test=calendar-day-panel-empty]').exists()).toBe(true)
  })

  it('gives the panel rows to the page, and keeps the neighbouring months out of layout at rest', async () => {
    useCalendarEventsStore().eventsByDate = { '2026-03-11': [event(1, '2026-03-11')] }
    mountMonth()
    await flushPromises()
    await panel().find('[data-test=calendar-row] [role=button]').trigger('click')
    expect(wrapper!.emitted('event-tap')).toEqual([[expect.objectContaining({ id: 1 })]])
    await panel().find('[data-test=calendar-day-panel-add]').trigger('click')
    expect(wrapper!.emitted('add-event')).toEqual([['2026-03-11']])
    const panes = wrapper!.findAll('.calendar-month__pane')
    expect(panes.map((pane) => pane.classes('calendar-month__pane--idle'))).toEqual([true, false, true])
  })

  it("draws a busy day's first rows at once and the rest in idle time, and another day takes the rows over", async () => {
    useCalendarEventsStore().eventsByDate = {
      '2026-03-11': Array.from({ length: 12 }, (_, index) => event(index + 1, '2026-03-11')),
      '2026-03-12': [event(50, '2026-03-12', { title: 'Piscine' })],
    }
    mountMonth()
    const titles = () => panel().findAll('[data-test=calendar-row-title]').map((title) => title.text())
    expect(titles()).toHaveLength(8)
    expect(panel().find('header').text()).toMatch(/^11\s*mercredi/)
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
    expect(titles()).toEqual(Array.from({ length: 12 }, (_, index) => `Événement ${index + 1}`))
    useCalendarNavigation().selectedDay.value = '2026-03-12'
    await flushPromises()
    expect(panel().find('header').text()).toMatch(/^12\s*jeudi/)
    expect(titles()).toEqual(['Piscine'])
    await panel().find('[data-test=calendar-row] [role=button]').trigger('click')
    expect(wrapper!.emitted('event-tap')).toEqual([[expect.objectContaining({ id: 50 })]])
  })

  it('pages three months for three quick swipes, the middle slide quicker', async () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 10), toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    mountMonth()
    const overlay = wrapper!.find('[data-test=calendar-month-overlay]')
    const strip = () => (wrapper!.find('[data-test=calendar-month-strip]').element as HTMLElement).style.transition
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }], changedTouches: [{ clientX: x, clientY: 100 }] })
    const swipeLeft = async () => {
      await overlay.trigger('touchstart', at(300))
      await overlay.trigger('touchmove', at(200))
      await overlay.trigger('touchend', { touches: [], changedTouches: [{ clientX: 200, clientY: 100 }] })
    }
    await swipeLeft()
    expect(strip()).toContain('0.3s')
    await swipeLeft()
    await swipeLeft()
    const durations = ['0.3s']
    for (let turn = 0; turn < 2; turn++) {
      vi.advanceTimersByTime(turn === 0 ? 300 : 150)
      await flushPromises()
      vi.advanceTimersByTime(40)
      await flushPromises()
      durations.push(strip().match(/[\d.]+s/)![0])
    }
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(durations).toEqual(['0.3s', '0.15s', '0.3s'])
    expect(useCalendarUIStore().currentDate.getMonth()).toBe(5)
    expect(panel().attributes('data-day')).toBe('2026-06-01')
  })
})
