import { describe, it, expect, afterEach, beforeEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import FloatingNav from './FloatingNav.vue'

const Empty = { render: () => null }
let wrapper: VueWrapper | undefined

async function mountPill(path: string, props: Record<string, unknown> = { showAdd: true }) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', component: Empty },
      { path: '/lists', component: Empty },
    ],
  })
  await router.push(path)
  wrapper = mount(FloatingNav, { props, global: { plugins: [router] } })
  await flushPromises()
  return { router, pill: wrapper }
}

function isShown(): boolean {
  return (wrapper!.get('[data-test=floating-nav]').element as HTMLElement).style.display !== 'none'
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('FloatingNav', () => {
  it('on the dashboard, hides 2.5 s after the last touch and comes back on scroll', async () => {
    await mountPill('/dashboard')
    vi.advanceTimersByTime(2000)
    window.dispatchEvent(new Event('touchstart'))
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(isShown()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(isShown()).toBe(false)
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(isShown()).toBe(true)
  })

  it('never hides on another page, and shows again when leaving the dashboard', async () => {
    const { router } = await mountPill('/dashboard')
    vi.advanceTimersByTime(2500)
    await flushPromises()
    expect(isShown()).toBe(false)
    await router.push('/lists')
    await flushPromises()
    expect(isShown()).toBe(true)
    window.dispatchEvent(new Event('touchmove'))
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(isShown()).toBe(true)
  })

  it('stops listening once unmounted', async () => {
    const removed = vi.spyOn(window, 'removeEventListener')
    await mountPill('/dashboard')
    wrapper!.unmount()
    wrapper = undefined
    expect(removed.mock.calls.map(([name]) => name).sort()).toEqual(['scroll', 'touchmove', 'touchstart'])
    expect(vi.getTimerCount()).toBe(0)
    removed.mockRestore()
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['/dashboard', { showAdd: true }, ['add', 'tune']],
    ['/lists', { showAdd: true }, ['add']],
    ['/dashboard', {}, []],
    ['/lists', {}, []],
  ])('on %s with %o holds the buttons %o and emits their events', async (path, props, buttons) => {
    const { pill } = await mountPill(path, props)
    for (const name of ['add', 'tune']) {
      const button = pill.find(`[data-test=floating-nav-${name}]`)
      expect(button.exists()).toBe(buttons.includes(name))
      if (button.exists()) await button.trigger('click')
    }
    expect(Object.keys(pill.emitted()).filter((name) => name === 'add' || name === 'tune')).toEqual(buttons)
  })
})
