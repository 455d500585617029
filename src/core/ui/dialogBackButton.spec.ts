import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref, type EffectScope } from 'vue'
import { useDialogBackButton } from './dialogBackButton'

let scope: EffectScope

function dialog(backAction?: () => void) {
  const open = ref(false)
  const { skipHistoryCleanup } = scope.run(() => useDialogBackButton(open, backAction))!
  return { open, skipHistoryCleanup }
}

/** The browser's back button: leaves the current entry and fires popstate. */
async function pressBack() {
  window.history.back()
  await nextTick()
}

describe('useDialogBackButton', () => {
  let startLength: number

  beforeEach(() => {
    scope = effectScope()
    window.history.replaceState({ page: 'list' }, '')
    startLength = window.history.length
  })

  afterEach(() => scope.stop())

  it('closes the dialog on back and keeps the page', async () => {
    const d = dialog()
    d.open.value = true
    await nextTick()
    expect(window.history.length).toBe(startLength + 1)

    await pressBack()
    expect(d.open.value).toBe(false)
    expect(window.history.state).toEqual({ page: 'list' })
  })

  it('closing by its own button restores the history as before the dialog', async () => {
    const d = dialog()
    d.open.value = true
    await nextTick()
    const stateWhileOpen = window.history.state as Record<string, unknown>
    expect(stateWhileOpen.page).toBe('list')

    d.open.value = false
    await nextTick()
    expect(window.history.state).toEqual({ page: 'list' })
  })

  it('with two stacked dialogs, back closes only the top one, then the other', async () => {
    const bottom = dialog()
    const top = dialog()
    bottom.open.value = true
    await nextTick()
    top.open.value = true
    await nextTick()

    await pressBack()
    expect(top.open.value).toBe(false)
    expect(bottom.open.value).toBe(true)

    await pressBack()
    expect(bottom.open.value).toBe(false)
    expect(window.history.state).toEqual({ page: 'list' })
  })

  it('closing the top dialog by button leaves the one below open', async () => {
    const bottom = dialog()
    const top = dialog()
    bottom.open.value = true
    await nextTick()
    top.open.value = true
    await nextTick()

    top.open.value = false
    await nextTick()
    expect(bottom.open.value).toBe(true)
    expect((window.history.state as Record<string, unknown>).kinloftDialog).toBeDefined()
  })

  it('after skipHistoryCleanup, closing does not step back, so a navigation stays', async () => {
    const d = dialog()
    d.open.value = true
    await nextTick()
    const lengthWhileOpen = window.history.length

    d.skipHistoryCleanup()
    d.open.value = false
    window.history.pushState({ page: 'detail' }, '', '/detail')
    await nextTick()
    expect(window.history.state).toEqual({ page: 'detail' })
    expect(window.history.length).toBe(lengthWhileOpen + 1)

    // The flag is used once: the next opening cleans up again.
    d.open.value = true
    await nextTick()
    d.open.value = false
    await nextTick()
    expect(window.history.state).toEqual({ page: 'detail' })
  })

  it('runs the back action instead of closing when one is given', async () => {
    let backs = 0
    const d = dialog(() => backs++)
    d.open.value = true
    await nextTick()

    await pressBack()
    expect(backs).toBe(1)
    expect(d.open.value).toBe(true)
  })

  it('a dialog that stays open on back gets its entry again, so the next back does not leave the page', async () => {
    const d = dialog(() => undefined)
    d.open.value = true
    await nextTick()
    const withDialog = window.history.state

    await pressBack()
    expect(window.history.state).toEqual(withDialog)
    d.open.value = false
    await nextTick()
    expect(window.history.state).toEqual({ page: 'list' })
  })

  it('stops listening when its scope is destroyed', async () => {
    const d = dialog()
    d.open.value = true
    await nextTick()
    scope.stop()

    await pressBack()
    expect(d.open.value).toBe(true)
  })
})
