import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFamilyStore } from '@/accounts'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { find, spyOnToasts } from '@/core/testing/pageHarness'
import CalendarExportSheet from './CalendarExportSheet.vue'
import CalendarImportDialog from './CalendarImportDialog.vue'

const service = vi.hoisted(() => ({ exportIcal: vi.fn(), importIcal: vi.fn() }))
vi.mock('@/core/services/calendarService', async (original) => ({
  ...(await original<typeof import('@/core/services/calendarService')>()),
  calendarService: service,
}))
const saved = vi.hoisted(() => vi.fn())
vi.mock('@/core/platform/savedFile', () => ({ saveTextFile: saved }))

const toasts = spyOnToasts()
const click = async (selector: string) => {
  find(selector)!.click()
  await flushPromises()
}

describe('iCalendar sheets', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-05-11T10:00:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    createTestPinia()
    service.exportIcal.mockReset()
    service.importIcal.mockReset()
    saved.mockReset()
    toasts.mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('exports the year as kinloft-calendar.ics with its count, then closes', async () => {
    service.exportIcal.mockResolvedValue({ data: new Blob(['BEGIN:VCALENDAR']), headers: { 'x-kinloft-event-count': '12' } })
    const wrapper = mount(CalendarExportSheet, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    expect(find('[data-test=ical-export-summary]')?.textContent).toBe('Du 11 mai 2026 au 11 août 2026')
    await click('[data-test=ical-export-period-year]')
    await click('[data-test=ical-export-submit]')
    expect(service.exportIcal).toHaveBeenCalledWith('2026-01-01', '2026-12-31')
    expect(saved).toHaveBeenCalledWith('kinloft-calendar.ics', 'BEGIN:VCALENDAR', 'text/calendar')
    expect(find('[data-test=ical-export-submit]')?.textContent).toContain('12 événements exportés')
    vi.advanceTimersByTime(1200)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  it.each([
    ['a missing count', () => service.exportIcal.mockResolvedValue({ data: new Blob(['']), headers: {} }), 'warning', 'Aucun événement sur cette période', true],
    ['a refused request', () => service.exportIcal.mockRejectedValue(new Error('500')), 'negative', "Erreur lors de l'export", false],
    ['a file that cannot be saved', () => {
      service.exportIcal.mockResolvedValue({ data: new Blob(['x']), headers: { 'x-kinloft-event-count': '3' } })
      saved.mockRejectedValue(new Error('disque plein'))
    }, 'negative', "Erreur lors de l'export", true],
  ])('after %s warns and stays open', async (_, arrange, type, message, triedSaving) => {
    arrange()
    const wrapper = mount(CalendarExportSheet, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    await click('[data-test=ical-export-submit]')
    expect(saved).toHaveBeenCalledTimes(triedSaving ? 1 : 0)
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type, message }))
    vi.advanceTimersByTime(2000)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('imports for the signed-in user, who stays chosen, and reports the count', async () => {
    useAuthStore().setUser({ id: 3, name: 'Camille', email: 'c@example.test', active_family_id: 1, permissions: [] })
    useFamilyStore().members = [{ id: 1, user_id: 3, name: 'Camille Martin' }, { id: 2, user_id: 8, name: 'Julie' }]
    service.importIcal.mockResolvedValue({ data: { imported: 1 } })
    const wrapper = mount(CalendarImportDialog, { props: { modelValue: true }, attachTo: document.body })
    await flushPromises()
    await click('[data-test=member-pill-3]')
    expect(find('[data-test=member-pill-3]')?.getAttribute('aria-pressed')).toBe('true')
    const input = document.querySelector<HTMLInputElement>('.q-file input[type=file]')!
    Object.defineProperty(input, 'files', { value: [new File(['BEGIN:VCALENDAR'], 'agenda.ics', { type: 'text/calendar' })] })
    input.dispatchEvent(new Event('change'))
    await flushPromises()
    await click('[data-test=ical-import-period-future]')
    await click('[data-test=ical-import-submit]')
    const form = service.importIcal.mock.calls[0][0] as FormData
    expect([form.getAll('member_ids[]'), form.get('from'), form.get('to'), form.get('color')]).toEqual([['3'], '2026-05-11', null, '#9CAF88'])
    expect(find('[data-test=ical-import-result]')?.textContent).toContain('1 événement importé')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: '1 événement(s) importé(s).' }))
    expect(wrapper.emitted('imported')).toHaveLength(1)
  })
})
