import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { WorkBlock } from '@/core/services/types/calendar'
import { useAuthStore } from '@/core/session/authStore'
import { api } from '@/core/api/client'
import { createTestPinia } from '@/core/testing/pinia'
import { calendarServiceWrites } from '@/calendar/testing/calendarServiceWrites'
import { find, spyOnToasts } from '@/core/testing/pageHarness'
import { useCalendarWorkStore } from '../../stores/calendarWorkStore'
import CalendarWorkBlockDialog from './CalendarWorkBlockDialog.vue'

const service = vi.hoisted(() => ({
  getWorkTemplates: vi.fn(),
  createWorkBlock: vi.fn(),
  updateWorkBlock: vi.fn(),
  deleteWorkBlock: vi.fn(),
}))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))

const toasts = spyOnToasts()
const ME = 3
const projected: WorkBlock = { id: -9, user_id: ME, cycle_id: 5, template_id: 7, starts_at: '2026-05-11 22:00:00', ends_at: '2026-05-12 06:00:00' }
const others: WorkBlock = { id: 12, user_id: '8', template_id: null, starts_at: '2026-05-11 09:00:00', ends_at: '2026-05-11 12:00:00', description: 'Garde' }

function signIn(permissions: string[]) {
  useAuthStore().setUser({ id: ME, name: 'Camille', email: 'c@example.test', active_family_id: 1, permissions })
}

async function open(block: WorkBlock) {
  const wrapper = mount(CalendarWorkBlockDialog, { props: { modelValue: true, block }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const click = async (selector: string) => {
  find(selector)!.click()
  await flushPromises()
  await nextTick()
}

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(calendarServiceWrites(service) as typeof api.request)
})

describe('work block dialog', () => {
  beforeEach(() => {
    createTestPinia()
    for (const fn of Object.values(service)) fn.mockReset()
    service.getWorkTemplates.mockResolvedValue({ data: { templates: [{ id: 7, name: 'Nuit', start_time: '22:00:00', end_time: '06:00:00' }] } })
    toasts.mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('gives a projected day custom hours through a new block that takes that day’s place', async () => {
    signIn([])
    const store = useCalendarWorkStore()
    store.workBlocksCache = { '2026-05': [projected, { ...projected, id: -10, user_id: 4 }] }
    service.createWorkBlock.mockResolvedValue({ data: { block: { id: 30, user_id: ME, template_id: null, starts_at: '2026-05-11 22:00:00', ends_at: '2026-05-12 06:00:00' } } })
    const wrapper = await open(projected)
    expect(find('[data-test=work-block-dialog]')?.textContent).toContain('Modification unique · ce jour seulement')
    // Custom hours: the day's own times, 22:00 to 06:00.
    find('[data-test=work-block-template]')!.closest('.q-field')!.querySelector<HTMLElement>('.q-field__control')!.click()
    await flushPromises()
    const custom = [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find((item) => item.textContent?.includes('Entrée libre'))!
    custom.click()
    await flushPromises()
    expect(find('[data-test=work-block-start]')?.textContent).toContain('22:00')
    await click('[data-test=work-block-save]')
    expect(service.createWorkBlock).toHaveBeenCalledWith(expect.objectContaining({ template_id: null, starts_at: '2026-05-11 22:00:00', ends_at: '2026-05-12 06:00:00', all_day: false }))
    expect(store.workBlocksCache['2026-05'].map((b) => b.id)).toEqual([-10, 30])
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })

  it.each([
    ['saving', 'work-block-save', () => service.createWorkBlock, "Impossible d'enregistrer l'horaire."],
    ['hiding', 'work-block-delete', () => service.createWorkBlock, 'Impossible de masquer cette journée.'],
  ])('says so when %s fails and stays open', async (_, button, call, message) => {
    signIn([])
    call().mockRejectedValue(new Error('réseau'))
    const wrapper = await open(projected)
    await click(`[data-test=${button}]`)
    if (button === 'work-block-delete') await click('[data-test=confirm-ok]')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message }))
    expect(wrapper.emitted('saved')).toBeUndefined()
    expect(wrapper.props('modelValue')).toBe(true)
  })

  it('hides a projected day with a cancel marker of its cycle', async () => {
    signIn([])
    service.createWorkBlock.mockResolvedValue({ data: { block: { id: 31, user_id: ME, cycle_id: 5, is_cycle_cancel: true, starts_at: projected.starts_at, ends_at: projected.ends_at } } })
    const wrapper = await open(projected)
    await click('[data-test=work-block-delete]')
    expect(find('[data-test=confirm-title]')?.textContent).toBe('Masquer cette journée')
    await click('[data-test=confirm-ok]')
    expect(service.createWorkBlock).toHaveBeenCalledWith({ cycle_id: 5, starts_at: projected.starts_at, ends_at: projected.ends_at, is_cycle_cancel: true, visibility_mode: 'hidden' })
    expect(wrapper.emitted('saved')).toHaveLength(1)
  })

  it('opens another member’s block read-only without calendar.manage, and editable with it', async () => {
    signIn([])
    await open(others)
    expect(find('[data-test=work-block-read-only]')).not.toBeNull()
    expect(find('[data-test=work-block-save]')).toBeNull()
    expect(find('[data-test=work-block-delete]')).toBeNull()
    document.body.innerHTML = ''

    signIn(['calendar.manage'])
    await open(others)
    expect(find('[data-test=work-block-read-only]')).toBeNull()
    expect(find('[data-test=work-block-save]')).not.toBeNull()
  })
})
