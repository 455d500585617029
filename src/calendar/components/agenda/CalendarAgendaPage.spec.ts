import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import type { CalendarEvent } from '@/core/services/types/calendar'
import { useCalendarEventsStore } from '../../stores/calendarEventsStore'
import { useCalendarUIStore } from '../../stores/calendarUIStore'
import CalendarAgendaPage from './CalendarAgendaPage.vue'
import { agendaDays, searchItems } from '../../rules/agendaList'

const weekly = (day: string): CalendarEvent => ({
  id: 7,
  title: 'Piscine',
  starts_at: `${day}T08:00:00+01:00`,
  ends_at: `${day}T09:00:00+01:00`,
  is_recurring: true,
})
const municipal: CalendarEvent = {
  id: 8,
  title: 'Natation',
  location: 'Piscine municipale',
  starts_at: '2026-03-12T09:00:00+01:00',
  ends_at: '2026-03-12T10:00:00+01:00',
}
const bridge: CalendarEvent = { id: 9, title: 'Pont', all_day: true, starts_at: '2026-03-16T00:00:00', ends_at: '2026-03-18T23:59:59' }

describe('agenda list', () => {
  it('covers 30 days before today and the span ahead', () => {
    const days = agendaDays('2026-03-11', 60)
    expect(days).toHaveLength(90)
    expect(days[0]).toBe('2026-02-09')
    expect(days[30]).toBe('2026-03-11')
    expect(days.at(-1)).toBe('2026-05-09')
  })

  it('finds a word in any case in titles and places, a series once by its next occurrence, earliest first', () => {
    const byDate = {
      '2026-03-02': [weekly('2026-03-02')],
      '2026-03-09': [weekly('2026-03-09')],
      '2026-03-12': [municipal],
      '2026-03-16': [weekly('2026-03-16'), bridge],
    }
    const found = searchItems(byDate, 'PISCINE', '2026-03-11')
    expect(found.map((item) => (item.kind === 'event' ? `${String(item.event.id)}@${item.event.starts_at.slice(0, 10)}` : item.kind === 'header' ? item.label : ''))).toEqual([
      'jeudi 12 mars 2026',
      '8@2026-03-12',
      'lundi 16 mars 2026',
      '7@2026-03-16',
    ])
    expect(searchItems(byDate, '   ', '2026-03-11')).toEqual([])
  })
})

describe('CalendarAgendaPage', () => {
  let wrapper: VueWrapper | undefined

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 2, 11, 23, 59, 50) })
    localStorage.clear()
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5 })
    useCalendarEventsStore().eventsByDate = { '2026-03-16': [bridge], '2026-03-17': [bridge], '2026-03-18': [bridge] }
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  const headers = () => wrapper!.findAll('[data-test=calendar-agenda-header]')

  it('lists every day with its events or a free line, follows the span, and moves today at midnight', async () => {
    wrapper = mount(CalendarAgendaPage)
    await flushPromises()
    expect(headers()).toHaveLength(90)
    const underBridge = headers().filter((header) => header.element.nextElementSibling?.textContent?.includes('Pont'))
    expect(underBridge.map((header) => header.attributes('data-day'))).toEqual(['2026-03-16', '2026-03-17', '2026-03-18'])
    expect(wrapper.findAll('[data-test=calendar-agenda-free]').length).toBe(87)

    useCalendarUIStore().agendaDays = 30
    await flushPromises()
    expect(headers()).toHaveLength(60)

    expect(wrapper.find('[data-today-header]').attributes('data-day')).toBe('2026-03-11')
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(wrapper.find('[data-today-header]').attributes('data-day')).toBe('2026-03-12')
    expect(headers()[0].attributes('data-day')).toBe('2026-02-10')
  })

  it('shows the no-match text for a search of spaces, and the add button of a header gives its day', async () => {
    wrapper = mount(CalendarAgendaPage)
    await flushPromises()
    await headers()[31].find('[data-test=calendar-agenda-add]').trigger('click')
    expect(wrapper.emitted('add-event')).toEqual([['2026-03-12']])
    await wrapper.find('input[data-test=calendar-agenda-search]').setValue('   ')
    expect(wrapper.find('[data-test=calendar-agenda-no-match]').text()).toContain('Aucun événement trouvé pour «   »')
  })
})
