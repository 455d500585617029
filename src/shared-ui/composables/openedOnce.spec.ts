import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { openedOnce } from './openedOnce'

describe('openedOnce', () => {
  it('turns true at the first opening, at once, and stays true after closing', async () => {
    const open = ref(false)
    const opened = openedOnce(() => open.value)
    expect(opened.value).toBe(false)
    open.value = true
    // Synchronously: the dialog is in the same render as the change that opens it.
    expect(opened.value).toBe(true)
    open.value = false
    await nextTick()
    expect(opened.value).toBe(true)
  })

  it('is true from the start when already open', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})
