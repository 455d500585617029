import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useKeyboardHeight } from './useKeyboardHeight'

class FakeViewport extends EventTarget {
  height = window.innerHeight
}

// Quasar's screen plugin also listens to the viewport and updates on a timer: run it before the window goes.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  Reflect.deleteProperty(window, 'visualViewport')
})

function mountWithKeyboard() {
  let height!: ReturnType<typeof useKeyboardHeight>['keyboardHeight']
  const wrapper = mount(
    defineComponent({
      setup() {
        height = useKeyboardHeight().keyboardHeight
        return () => h('div')
      },
    }),
  )
  return { wrapper, height: () => height.value }
}

it('measures the keyboard from the visual viewport while the screen is mounted', () => {
  const viewport = new FakeViewport()
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
  const { wrapper, height } = mountWithKeyboard()
  expect(height()).toBe(0)

  viewport.height = window.innerHeight - 300
  viewport.dispatchEvent(new Event('resize'))
  expect(height()).toBe(300)
  // Taller than the window (a zoomed-out page): never negative.
  viewport.height = window.innerHeight + 50
  viewport.dispatchEvent(new Event('resize'))
  expect(height()).toBe(0)

  wrapper.unmount()
  viewport.height = window.innerHeight - 300
  viewport.dispatchEvent(new Event('resize'))
  expect(height()).toBe(0)
})

it('stays at 0 without a visual viewport', () => {
  expect(mountWithKeyboard().height()).toBe(0)
})
