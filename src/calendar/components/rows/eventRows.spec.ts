import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useFamilyStore } from '@/accounts'
import type { FamilyMember } from '@/core/services/types/families'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useCalendarEventsStore, type CalendarEvent } from '../../stores/calendarEventsStore'
import CalendarRecurringActionSheet from './CalendarRecurringActionSheet.vue'
import CalendarRsvpChip from './CalendarRsvpChip.vue'
import CalendarSwipeRow from './CalendarSwipeRow.vue'
import { eventColor, rowSubtitle } from '../../rules/eventRowDisplay'

const service = vi.hoisted(() => ({ updateRsvp: vi.fn(), getEvents: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

const colors = { '1': '#111111', '2': '#222222', '3': '#333333' }
const texts = { allDay: 'Journée entière', fromTo: (start: string, end: string) => `Du ${start} au ${end}` }
const local = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString()

describe('event colour', () => {
  it.each([
    ['its own colour first', { color: '#abcdef', members: [{ user_id: 1, is_responsible: true }] }, '#abcdef'],
    ['the one responsible member among others', { members: [{ user_id: 1 }, { user_id: 2, is_responsible: true }, { user_id: 3 }] }, '#222222'],
    ['the default with two responsible members', { members: [{ user_id: 1, is_responsible: true }, { user_id: 2, is_responsible: true }] }, '#9CAF88'],
    ['the sole member when none is responsible', { members: [{ user_id: 3 }] }, '#333333'],
    ['the default for a member without a known colour', { members: [{ user_id: 9 }] }, '#9CAF88'],
    ['the default without members', { members: [] }, '#9CAF88'],
  ])('takes %s', (_case, record, expected) => {
    expect(eventColor(record, colors)).toBe(expected)
  })
})

describe('row subtitle', () => {
  it.each([
    ['an all-day span', { all_day: true, starts_at: '2026-05-03T00:00:00', ends_at: '2026-05-05T23:59:59' }, 'Du 3 mai au 5 mai'],
    ['a one-day all-day event', { all_day: true, starts_at: '2026-05-03T00:00:00', ends_at: '2026-05-03T23:59:59' }, 'Journée entière'],
    ['a timed event within its day', { starts_at: local(2026, 5, 3, 9), ends_at: local(2026, 5, 3, 10, 30) }, '09:00 - 10:30'],
    ['a timed event ending the next day', { starts_at: local(2026, 5, 3, 22), ends_at: local(2026, 5, 4, 1) }, 'Du 3 mai 22:00 au 4 mai 01:00'],
    ['a timed event without an end', { starts_at: local(2026, 5, 3, 9), ends_at: '' }, '09:00'],
    ['a record without a start', { starts_at: '', ends_at: '' }, ''],
  ])('reads %s', (_case, record, expected) => {
    expect(rowSubtitle({ id: 1, ...record } as CalendarEvent, texts)).toBe(expected)
  })
})

describe('CalendarRsvpChip', () => {
  it.each([
    ['accepted', 'check_circle', 'Accepté'],
    ['declined', 'cancel', 'Décliné'],
    ['seen', 'done', 'Vu ✓'],
    ['maybe', 'schedule', 'En attente'],
  ])('shows %s with its icon and label', (status, icon, label) => {
    const chip = mount(CalendarRsvpChip, { props: { status } })
    expect(chip.text()).toContain(icon)
    expect(chip.text()).toContain(label)
    chip.unmount()
  })
})

describe('CalendarSwipeRow', () => {
  let wrapper: VueWrapper | undefined

  const judo = (members: CalendarEvent['members']): CalendarEvent => ({
    id: 7,
    title: 'Judo',
    starts_at: '2026-05-04T16:00:00.000Z',
    ends_at: '2026-05-04T17:00:00.000Z',
    members,
  })

  function mountRow(event: CalendarEvent | Record<string, unknown>, permissions: string[] = ['calendar.manage']) {
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5, permissions })
    wrapper = mount(CalendarSwipeRow, { props: { event: event as CalendarEvent }, attachTo: document.body })
    return wrapper
  }

  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
    service.updateRsvp.mockReset()
    useFamilyStore().members = [
      { id: 11, user_id: 3, name: 'Camille Martin', color: '#75AADB' },
      { id: 12, user_id: 4, name: 'Léo', color: '#C95D8B' },
    ] as FamilyMember[]
  })
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    document.body.innerHTML = ''
  })

  it.each([
    ['the organizer sees no chip', [{ user_id: 3, is_organizer: true, rsvp_status: 'accepted' }], null],
    ['a plain member sees the chip with the status', [{ user_id: 4, is_organizer: true }, { user_id: 3, rsvp_status: 'seen' }], 'Vu ✓'],
    ['a user who is not a member sees no chip', [{ user_id: 4, is_organizer: true }], null],
  ] as const)('answers: %s', (_case, members, label) => {
    const row = mountRow(judo(members as unknown as CalendarEvent['members']))
    const chip = row.find('[data-test=calendar-rsvp-chip]')
    expect(chip.exists()).toBe(label !== null)
    if (label) expect(chip.text()).toContain(label)
  })

  it('draws the members by initials on their colour and the start time, and emits tap from its body', async () => {
    const row = mountRow(judo([{ user_id: 3, is_responsible: true }, { user_id: 4 }]))
    expect(row.find('[data-test=calendar-row-title]').text()).toBe('Judo')
    expect(row.findAll('.calendar-row__avatar').map((a) => a.text())).toEqual(['CM', 'L'])
    expect(row.findAll('.calendar-row__responsible')).toHaveLength(1)
    await row.find('.calendar-row__body').trigger('click')
    expect(row.emitted('tap')).toHaveLength(1)
  })

  it('a chip answer goes to the store and is not a tap on the row', async () => {
    service.updateRsvp.mockResolvedValue({ data: {} })
    const row = mountRow(judo([{ user_id: 4, is_organizer: true }, { user_id: 3, rsvp_status: 'pending' }]))
    await row.find('[data-test=calendar-row-answer]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test=calendar-rsvp-accepted]')!.click()
    await flushPromises()
    expect(service.updateRsvp).toHaveBeenCalledWith(7, 'accepted')
    expect(row.emitted('tap')).toBeUndefined()
  })

  it.each([
    ['a user without the right', judo([]), []],
    ['a birthday', { id: 'agg_birthday_4', type: 'birthday', title: 'Anniversaire de Léo', starts_at: '2026-05-04T00:00:00', all_day: true }, ['calendar.manage']],
  ])('offers no menu to %s', async (_case, event, permissions) => {
    const row = mountRow(event, permissions)
    await row.find('.calendar-row').trigger('contextmenu')
    await flushPromises()
    expect(document.querySelector('[data-test=calendar-row-delete]')).toBeNull()
  })

  it('a secondary click opens "Modifier" and "Supprimer" for a user who may manage', async () => {
    const row = mountRow(judo([]))
    await row.find('.calendar-row').trigger('contextmenu')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-test=calendar-row-delete]')!.click()
    expect(row.emitted('delete')).toHaveLength(1)
  })
})

describe('an answer in the cache', () => {
  it('changes every occurrence of the series and its cached detail', async () => {
    createTestPinia()
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 5 })
    service.updateRsvp.mockResolvedValue({ data: {} })
    const store = useCalendarEventsStore()
    const occurrence = (day: string): CalendarEvent => ({
      id: 7,
      title: 'Judo',
      starts_at: `${day}T16:00:00.000Z`,
      ends_at: `${day}T17:00:00.000Z`,
      is_recurring: true,
      members: [{ user_id: 4, is_organizer: true }, { user_id: 3, rsvp_status: 'pending' }],
    })
    store.eventsByDate = { '2026-05-04': [occurrence('2026-05-04')], '2026-05-11': [occurrence('2026-05-11')] }
    store.eventDetailCache = { '7': occurrence('2026-05-04') }
    await store.updateRsvp(7, 'declined')
    const statuses = Object.values(store.eventsByDate).flat().map((event) => event.members?.[1].rsvp_status)
    expect(statuses).toEqual(['declined', 'declined'])
    expect(store.eventDetailCache['7'].members?.[1].rsvp_status).toBe('declined')
  })
})

describe('CalendarRecurringActionSheet', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it.each([
    ['delete', 'Supprime uniquement cette occurrence de la série', false],
    ['edit', 'Les autres occurrences restent inchangées', true],
  ] as const)('in %s mode describes its choices, and a tap closes it with that choice', async (mode, singleText, dangerZone) => {
    window.history.replaceState({ page: 'calendar' }, '')
    const sheet = mount(CalendarRecurringActionSheet, {
      props: {
        modelValue: true,
        mode,
        eventTitle: 'Judo',
        'onUpdate:modelValue': (value: boolean) => sheet.setProps({ modelValue: value }),
      },
      attachTo: document.body,
    })
    await flushPromises()
    expect(document.querySelector('[data-test=calendar-scope-title]')?.textContent).toBe('« Judo »')
    expect(document.querySelector('[data-test=calendar-scope-single]')?.textContent).toContain(singleText)
    expect(document.body.textContent?.includes('Zone de danger')).toBe(dangerZone)
    document.querySelector<HTMLElement>('[data-test=calendar-scope-future]')!.click()
    await flushPromises()
    expect(sheet.emitted('choice')).toEqual([['future']])
    expect(sheet.props('modelValue')).toBe(false)
    sheet.unmount()
  })
})
