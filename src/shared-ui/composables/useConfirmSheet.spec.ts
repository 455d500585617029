import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useConfirmSheet, type ConfirmSheetOptions } from './useConfirmSheet'

let wrapper: VueWrapper | undefined

/** A page whose setup takes the function, as a composable of it would. */
function mountCaller() {
  let ask!: (options: ConfirmSheetOptions) => Promise<boolean>
  wrapper = mount(defineComponent({
    setup() {
      ask = useConfirmSheet()
      return () => h('button', { 'data-test': 'opener' }, 'Supprimer')
    },
  }), { attachTo: document.body })
  return ask
}

const TRASH: ConfirmSheetOptions = {
  title: 'Supprimer le cercle',
  message: 'Les membres perdront l\'accès.',
  confirmLabel: 'SUPPRIMER',
  cancelLabel: 'ANNULER',
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)

/** Waits until the sheet's opening or closing animation has ended. */
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 400))
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('useConfirmSheet', () => {
  it('opens a red sheet with its texts, the confirm button focused, and answers true once confirmed', async () => {
    const ask = mountCaller()
    const answer = ask(TRASH)
    await settle()
    expect(el('confirm-title')!.textContent).toBe('Supprimer le cercle')
    expect(el('confirm-message')!.textContent?.trim()).toBe('Les membres perdront l\'accès.')
    expect(el('confirm-ok')!.textContent).toContain('SUPPRIMER')
    expect(el('confirm-ok')!.classList).toContain('bg-negative')
    expect(el('confirm-cancel')!.textContent).toContain('ANNULER')
    expect(document.querySelector('[role=dialog]')!.getAttribute('aria-label')).toBe('Supprimer le cercle')
    expect(document.activeElement).toBe(el('confirm-ok'))

    el('confirm-ok')!.click()
    expect(await answer).toBe(true)
    await settle()
    expect(el('confirm-sheet')).toBeNull()
  })

  it.each([
    ['its cancel button', () => el('confirm-cancel')!.click()],
    ['the back button', () => window.history.back()],
    ['its caller leaving', () => wrapper!.unmount()],
  ])('answers false when closed by %s', async (_how, close) => {
    const ask = mountCaller()
    const answer = ask(TRASH)
    await settle()
    close()
    expect(await answer).toBe(false)
    await settle()
    expect(el('confirm-sheet')).toBeNull()
  })

  it('a persistent sheet ignores Escape; another closes on it, answering false', async () => {
    const ask = mountCaller()
    const kept = ask(TRASH)
    await settle()
    let answered: boolean | undefined
    void kept.then((value) => (answered = value))
    const escape = () => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }))
      document.activeElement!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }))
    }
    escape()
    await settle()
    expect(answered).toBeUndefined()
    el('confirm-cancel')!.click()
    await settle()

    const dismissible = ask({ ...TRASH, persistent: false })
    await settle()
    escape()
    expect(await dismissible).toBe(false)
  })
})
