import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ConfirmBottomSheet from './ConfirmBottomSheet.vue'

let wrapper: VueWrapper<InstanceType<typeof ConfirmBottomSheet>> | undefined

function mountSheet(props: Record<string, unknown> = {}) {
  wrapper = mount(ConfirmBottomSheet, {
    props: {
      modelValue: true,
      title: 'Tout décocher ?',
      message: 'Les articles cochés redeviendront à acheter.',
      'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }),
      ...props,
    },
    attachTo: document.body,
  })
  return wrapper
}

function el(test: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-test=${test}]`)
  if (!found) throw new Error(`no ${test}`)
  return found
}

beforeEach(() => window.history.replaceState({ page: 'list' }, ''))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ConfirmBottomSheet', () => {
  it('labels its buttons "Vider la liste" and "Annuler" when given no label, with a white icon on the badge', async () => {
    mountSheet()
    await flushPromises()
    expect(el('confirm-title').textContent).toBe('Tout décocher ?')
    expect(el('confirm-message').textContent?.trim()).toBe('Les articles cochés redeviendront à acheter.')
    expect(el('confirm-ok').textContent).toContain('Vider la liste')
    expect(el('confirm-cancel').textContent).toContain('Annuler')
    expect(el('confirm-icon').textContent).toBe('help_outline')
    expect(el('confirm-icon').classList).toContain('text-white')
    expect(el('confirm-icon').parentElement!.classList).toContain('bg-primary')
  })

  it('uses the label, icon and colours it is given', async () => {
    mountSheet({ confirmLabel: 'Tout décocher', icon: 'restart_alt', iconColor: 'orange', confirmColor: 'negative' })
    await flushPromises()
    expect(el('confirm-ok').textContent).toContain('Tout décocher')
    expect(el('confirm-ok').classList).toContain('bg-negative')
    expect(el('confirm-icon').textContent).toBe('restart_alt')
    expect(el('confirm-icon').parentElement!.classList).toContain('bg-orange')
  })

  it('confirm emits and leaves the sheet open for the page to act', async () => {
    mountSheet()
    await flushPromises()
    el('confirm-ok').click()
    await flushPromises()
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
  })

  it('while the page acts, confirm emits nothing but cancel still closes', async () => {
    mountSheet({ loading: true })
    await flushPromises()
    el('confirm-ok').click()
    await flushPromises()
    expect(wrapper!.emitted('confirm')).toBeUndefined()

    el('confirm-cancel').click()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(window.history.state).toEqual({ page: 'list' })
  })

  it('the back button closes the sheet and keeps the page', async () => {
    mountSheet()
    await flushPromises()
    window.history.back()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(window.history.state).toEqual({ page: 'list' })
  })
})
