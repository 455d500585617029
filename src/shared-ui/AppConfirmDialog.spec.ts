import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AppConfirmDialog from './AppConfirmDialog.vue'

let wrapper: VueWrapper<InstanceType<typeof AppConfirmDialog>> | undefined

function mountDialog(props: Record<string, unknown> = {}) {
  wrapper = mount(AppConfirmDialog, {
    props: {
      modelValue: true,
      title: 'Supprimer la note ?',
      message: 'Elle ira dans la corbeille.',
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

beforeEach(() => window.history.replaceState({ page: 'notes' }, ''))
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('AppConfirmDialog', () => {
  it('shows the texts with the catalogue labels by default', async () => {
    mountDialog()
    await flushPromises()
    expect(el('confirm-title').textContent).toBe('Supprimer la note ?')
    expect(el('confirm-message').textContent?.trim()).toBe('Elle ira dans la corbeille.')
    expect(el('confirm-ok').textContent).toContain('Confirmer')
    expect(el('confirm-cancel').textContent).toContain('Annuler')
  })

  it('uses the labels it is given', async () => {
    mountDialog({ confirmLabel: 'Supprimer', cancelLabel: 'Garder' })
    await flushPromises()
    expect(el('confirm-ok').textContent).toContain('Supprimer')
    expect(el('confirm-cancel').textContent).toContain('Garder')
  })

  it.each([
    ['destructive without icon', { isDestructive: true }, 'delete_outline', 'text-negative', 'bg-negative'],
    ['plain without icon', { color: 'teal' }, 'help_outline', 'text-teal', 'bg-teal'],
    ['destructive with its own icon', { isDestructive: true, icon: 'logout', color: 'teal' }, 'logout', 'text-negative', 'bg-negative'],
  ])('%s shows the right icon and colours', async (_case, props, icon, iconClass, buttonClass) => {
    mountDialog(props)
    await flushPromises()
    expect(el('confirm-icon').textContent).toBe(icon)
    expect(el('confirm-icon').classList).toContain(iconClass)
    expect(el('confirm-ok').classList).toContain(buttonClass)
  })

  it('confirm emits and leaves the dialog open for the page to act', async () => {
    mountDialog()
    await flushPromises()
    el('confirm-ok').click()
    await flushPromises()
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
    expect(document.querySelector('[data-test=app-confirm-dialog]')).not.toBeNull()
  })

  it('while the page acts, confirm emits nothing and cancel is disabled', async () => {
    mountDialog({ loading: true })
    await flushPromises()
    el('confirm-ok').click()
    el('confirm-cancel').click()
    await flushPromises()
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()

    await wrapper!.setProps({ loading: false })
    el('confirm-ok').click()
    expect(wrapper!.emitted('confirm')).toHaveLength(1)
  })

  it('cancel closes without confirming and restores the history', async () => {
    mountDialog()
    await flushPromises()
    el('confirm-cancel').click()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(window.history.state).toEqual({ page: 'notes' })
  })

  it('the back button closes the dialog and keeps the page', async () => {
    mountDialog()
    await flushPromises()
    window.history.back()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
    expect(wrapper!.emitted('confirm')).toBeUndefined()
    expect(window.history.state).toEqual({ page: 'notes' })
  })
})
