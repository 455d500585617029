import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppDateInput from './AppDateInput.vue'

let wrapper: VueWrapper | undefined
const originalTz = process.env.TZ

beforeEach(() => {
  // Only the clock is faked: the popup's transitions keep their own timers.
  vi.useFakeTimers({ toFake: ['Date'] })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  process.env.TZ = originalTz
})

function mountDate(props: Record<string, unknown> = {}) {
  wrapper = mount(AppDateInput, { props: { modelValue: null, label: 'Date', ...props }, attachTo: document.body })
  return wrapper
}

async function openPicker(): Promise<HTMLElement> {
  await wrapper!.get('[data-test=date-input-open]').trigger('click')
  await flushPromises()
  const popup = document.querySelector<HTMLElement>('[data-test=date-input-popup]')
  if (!popup) throw new Error('popup not open')
  return popup
}

/** The day button of the displayed month, and whether the picker lets it be chosen. */
function dayCell(popup: HTMLElement, day: number): { cell: HTMLElement; allowed: boolean } {
  const cells = [...popup.querySelectorAll<HTMLElement>('.q-date__calendar-item')]
  const cell = cells.find((el) => el.textContent?.trim() === String(day) && !el.classList.contains('q-date__calendar-item--fill'))
  if (!cell) throw new Error(`no day ${day}`)
  return { cell, allowed: cell.classList.contains('q-date__calendar-item--in') }
}

describe('AppDateInput', () => {
  it('is an input masked as DD/MM/YYYY with the French placeholder', async () => {
    mountDate()
    const input = wrapper!.get('input')
    expect(input.attributes('placeholder')).toBe('JJ/MM/AAAA')
    await input.setValue('1a2b2026')
    expect(wrapper!.emitted('update:modelValue')!.at(-1)).toEqual(['12/20/26'])
  })

  // Around midnight the user's day and the UTC day differ; "from today" means the user's day.
  it.each([
    ['Paris just after midnight', 'Europe/Paris', '2026-03-10T23:30:00Z', 10, 11],
    ['New York late in the evening', 'America/New_York', '2026-03-11T02:00:00Z', 9, 10],
    ['Auckland at local midnight', 'Pacific/Auckland', '2026-03-10T11:00:00Z', 10, 11],
  ])('future only, %s, refuses the day before the local day and allows the local day', async (_case, tz, now, before, today) => {
    process.env.TZ = tz
    vi.setSystemTime(new Date(now))
    mountDate({ futureDatesOnly: true })
    const popup = await openPicker()
    expect(dayCell(popup, before).allowed).toBe(false)
    expect(dayCell(popup, today).allowed).toBe(true)
    expect(dayCell(popup, 28).allowed).toBe(true)
  })

  it.each([
    ['every day without a restriction', {}, [true, true]],
    ['only what `options` allows, even with futureDatesOnly', { futureDatesOnly: true, options: (day: string) => day <= '2026/03/05' }, [true, false]],
  ])('allows %s', async (_case, props, [early, late]) => {
    process.env.TZ = 'Europe/Paris'
    vi.setSystemTime(new Date('2026-03-15T12:00:00Z'))
    mountDate(props)
    const popup = await openPicker()
    expect(dayCell(popup, 1).allowed).toBe(early)
    expect(dayCell(popup, 20).allowed).toBe(late)
  })

  it('a picked day is emitted at once and drops the server message; the button only closes', async () => {
    process.env.TZ = 'Europe/Paris'
    vi.setSystemTime(new Date('2026-03-15T12:00:00Z'))
    mountDate({ serverError: 'La date est invalide.' })
    const popup = await openPicker()
    dayCell(popup, 20).cell.querySelector<HTMLElement>('button')!.click()
    await flushPromises()
    expect(wrapper!.emitted('update:serverError')).toEqual([[undefined]])
    expect(wrapper!.emitted('update:modelValue')).toEqual([['20/03/2026']])
    const confirm = popup.querySelector<HTMLElement>('[data-test=date-input-confirm]')!
    expect(confirm.textContent).toContain('Confirmer')
    confirm.click()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toHaveLength(1)
  })

  it('a hex colour tints the icon and the confirm button', async () => {
    mountDate({ color: '#FF9AA2' })
    expect(wrapper!.get('[data-test=date-input-open]').attributes('style')).toContain('color')
    const popup = await openPicker()
    const confirm = popup.querySelector<HTMLElement>('[data-test=date-input-confirm]')!
    expect(confirm.getAttribute('style')).toMatch(/border: 2px solid/)
    expect(popup.querySelector('[data-test=date-input-picker]')!.classList).toContain('app-date-input__picker--accent')
  })
})
