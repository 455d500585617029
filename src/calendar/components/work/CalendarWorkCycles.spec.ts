import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WorkCycle } from '@/core/services/types/calendar'
import { api } from '@/core/api/client'
import { createTestPinia } from '@/core/testing/pinia'
import { calendarServiceWrites } from '@/calendar/testing/calendarServiceWrites'
import { find, spyOnToasts } from '@/core/testing/pageHarness'
import { useCalendarWorkStore } from '../../stores/calendarWorkStore'
import CalendarWorkCycleDialog from './CalendarWorkCycleDialog.vue'
import CalendarWorkCyclesSection from './CalendarWorkCyclesSection.vue'

const service = vi.hoisted(() => ({ getWorkCycles: vi.fn(), createWorkCycle: vi.fn(), updateWorkCycle: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

const toasts = spyOnToasts()
const cycle: WorkCycle = {
  id: 4, name: 'Rotation', cycle_weeks: 2, reference_date: '2026-05-11T00:00:00Z', is_active: true,
  cycle_days: [{ week_number: 1, day_of_week: 1, template_id: 7 }, { week_number: 2, day_of_week: 3, template_id: 7 }],
}

const click = async (selector: string) => {
  find(selector)!.click()
  await flushPromises()
}

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(calendarServiceWrites(service) as typeof api.request)
})

describe('work cycles', () => {
  beforeEach(() => {
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
    toasts.mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('keeps the week count within 1 to 12, and the assignments of rows hidden by fewer weeks, which it sends too', async () => {
    useCalendarWorkStore().workTemplates = [{ id: 7, name: 'Jour' }]
    service.updateWorkCycle.mockResolvedValue({ data: { cycle } })
    const wrapper = mount(CalendarWorkCycleDialog, { props: { modelValue: false, cycle }, attachTo: document.body })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    expect((find('input[data-test=work-cycle-reference]') as HTMLInputElement).value).toBe('11/05/2026')
    await click('[data-test=work-cycle-weeks-minus]')
    await click('[data-test=work-cycle-weeks-minus]')
    expect(find('[data-test=work-cycle-weeks]')?.textContent).toBe('1')
    expect(find('[data-test=work-cycle-week-2]')).toBeNull()
    await click('[data-test=work-cycle-weeks-plus]')
    // The hidden row comes back with its template, named in its cell.
    expect(find('[data-test=work-cycle-name-2-3]')?.textContent?.trim()).toBe('Jour')
    expect(find('[data-test=work-cycle-name-1-1]')?.textContent?.trim()).toBe('Jour')
    expect(find('[data-test=work-cycle-name-1-2]')?.textContent?.trim()).toBe('')
    for (let n = 0; n < 13; n += 1) await click('[data-test=work-cycle-weeks-plus]')
    expect(find('[data-test=work-cycle-weeks]')?.textContent).toBe('12')
    expect(find('[data-test=work-cycle-week-12]')).not.toBeNull()
    for (let n = 0; n < 11; n += 1) await click('[data-test=work-cycle-weeks-minus]')
    await click('[data-test=work-cycle-save]')
    expect(service.updateWorkCycle).toHaveBeenCalledWith(4, {
      name: 'Rotation', cycle_weeks: 1, reference_date: '2026-05-11', is_active: true, days: cycle.cycle_days,
    })
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })

  it('saves nothing under a blank name', async () => {
    const wrapper = mount(CalendarWorkCycleDialog, { props: { modelValue: false }, attachTo: document.body })
    await wrapper.setProps({ modelValue: true })
    await flushPromises()
    const name = find('input[data-test=work-cycle-name]') as HTMLInputElement
    name.value = '   '
    name.dispatchEvent(new Event('input'))
    await click('[data-test=work-cycle-save]')
    expect(service.createWorkCycle).not.toHaveBeenCalled()
    expect(toasts).not.toHaveBeenCalled()
  })

  it('turns a cycle’s switch back when the change fails, hiding cycles without a name', async () => {
    service.getWorkCycles.mockResolvedValue({ data: { cycles: [cycle, { id: 5, name: '  ', cycle_weeks: 1 }] } })
    service.updateWorkCycle.mockRejectedValue(new Error('hors ligne'))
    mount(CalendarWorkCyclesSection, { attachTo: document.body })
    await flushPromises()
    expect(document.querySelectorAll('[data-test=work-cycle-card]')).toHaveLength(1)
    expect(find('[data-test=work-cycle-length]')?.textContent?.trim()).toBe('2 semaines')
    const toggle = find('[data-test=work-cycle-switch-4]')!
    expect(toggle.getAttribute('aria-checked')).toBe('true')
    toggle.click()
    await flushPromises()
    expect(service.updateWorkCycle).toHaveBeenCalledWith(4, expect.objectContaining({ is_active: false, reference_date: '2026-05-11', days: cycle.cycle_days }))
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Impossible de modifier le cycle.' }))
    expect(find('[data-test=work-cycle-switch-4]')!.getAttribute('aria-checked')).toBe('true')
  })
})
