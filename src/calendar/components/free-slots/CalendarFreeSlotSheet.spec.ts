import { flushPromises, mount } from '@vue/test-utils'
import { format } from 'date-fns'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/accounts'
import { createTestPinia } from '@/core/testing/pinia'
import { find, spyOnToasts, text } from '@/core/testing/pageHarness'
import { useCalendarUIStore } from '../../stores/calendarUIStore'
import CalendarFreeSlotSheet from './CalendarFreeSlotSheet.vue'

const service = vi.hoisted(() => ({ getFreeSlots: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

const toasts = spyOnToasts()
const click = async (selector: string) => {
  find(selector)!.click()
  await flushPromises()
}

describe('free-slot sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-04T10:00:00'), toFake: ['Date'] })
    createTestPinia()
    useFamilyStore().members = [{ id: 1, user_id: 3, name: 'Camille' }, { id: 2, user_id: 8, name: 'Julie' }]
    service.getFreeSlots.mockReset()
    toasts.mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('searches the week for every member, sums up the slots and shows a tapped one in the day view', async () => {
    service.getFreeSlots.mockResolvedValue({ data: { slots: [
      { date: '2026-03-05', free_slots: [{ starts_at: '2026-03-05T17:00:00', ends_at: '2026-03-05T18:30:00', duration_minutes: 90 }] },
    ] } })
    const wrapper = mount(CalendarFreeSlotSheet, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    await click('[data-test=free-slot-duration-90]')
    await click('[data-test=free-slot-search]')
    expect(service.getFreeSlots).toHaveBeenCalledWith([3, 8], '2026-03-04', '2026-03-08', 90)
    expect(text('[data-test=free-slot-summary]')).toBe('1 créneau sur 1 jour')
    expect(text('[data-test=free-slot-results]')).toContain('Jeudi 5 Mars')
    expect(text('[data-test=free-slot-row] .q-item__section--main')).toBe('17:00 – 18:301h30 libres')
    await click('[data-test=free-slot-row]')
    const ui = useCalendarUIStore()
    expect([format(ui.currentDate, 'yyyy-MM-dd'), ui.currentView]).toEqual(['2026-03-05', 'day'])
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it('chooses every member that arrives after it while nobody is chosen', async () => {
    const family = useFamilyStore()
    family.members = []
    mount(CalendarFreeSlotSheet, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    expect(find('[data-test=free-slot-search]')?.hasAttribute('disabled')).toBe(true)
    family.members = [{ id: 2, user_id: 8, name: 'Julie' }]
    await flushPromises()
    expect(find('[data-test=member-pill-8]')?.getAttribute('aria-pressed')).toBe('true')
    expect(find('[data-test=free-slot-search]')?.hasAttribute('disabled')).toBe(false)
  })

  it('says when nothing is free, and shows neither results nor that after a failure', async () => {
    service.getFreeSlots.mockResolvedValueOnce({ data: {} }).mockRejectedValueOnce(new Error('réseau'))
    mount(CalendarFreeSlotSheet, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    await click('[data-test=free-slot-search]')
    expect(text('[data-test=free-slot-empty]')).toBe('Aucun résultatEssayez une période plus longue ou moins de participants')
    await click('[data-test=free-slot-search]')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Erreur lors de la recherche' }))
    expect(find('[data-test=free-slot-empty]')).toBeNull()
    expect(find('[data-test=free-slot-results]')).toBeNull()
  })
})
