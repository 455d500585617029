import { describe, it, expect, afterEach, beforeEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { createRouter, createWebHistory, type Router } from 'vue-router'
import { createTestPinia } from '@/core/testing/pinia'
import { useUiStore } from '@/core/ui/uiStore'
import AppPageHeader from './AppPageHeader.vue'

const Empty = { render: () => null }
let wrapper: VueWrapper | undefined

function makeRouter(): Router {
  return createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/dashboard', name: 'home', component: Empty },
      { path: '/notes', name: 'notes', component: Empty },
      { path: '/notes/trashed', name: 'notes-trashed', component: Empty },
    ],
  })
}

async function mountHeader(router: Router, props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  wrapper = mount(AppPageHeader, { props: { title: 'Corbeille', ...props }, slots, global: { plugins: [createTestPinia(), router] } })
  await flushPromises()
  return wrapper
}

/** Resolves once the router has settled on a path (a history step back arrives as an event). */
function settledOn(router: Router, path: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (router.currentRoute.value.path === path ? resolve() : setTimeout(check, 5))
    check()
  })
}

beforeEach(() => {
  localStorage.clear()
  // A fresh document history for each test: the page was opened directly.
  window.history.replaceState(null, '', '/')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('AppPageHeader back button', () => {
  it('steps back in the history when the page was reached from another one', async () => {
    const router = makeRouter()
    await router.push('/notes')
    await router.push('/notes/trashed')
    const header = await mountHeader(router, { back: true, backTo: '/dashboard' })
    await header.get('[data-test=page-header-back]').trigger('click')
    await settledOn(router, '/notes')
    expect(router.currentRoute.value.path).toBe('/notes')
  })

  it.each([
    ['goes to backTo', { back: true, backTo: '/notes' }, '/notes'],
    ['goes home without backTo', { back: true }, '/dashboard'],
  ])('opened directly, %s', async (_case, props, expected) => {
    const router = makeRouter()
    await router.push('/notes/trashed')
    const header = await mountHeader(router, props)
    await header.get('[data-test=page-header-back]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('is absent unless asked for, while home always goes to the dashboard', async () => {
    const router = makeRouter()
    await router.push('/notes')
    const header = await mountHeader(router)
    expect(header.find('[data-test=page-header-back]').exists()).toBe(false)
    expect(header.find('[data-test=page-header-back-separator]').exists()).toBe(false)
    await header.get('[data-test=page-header-home]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('home')
  })
})

describe('AppPageHeader right pod', () => {
  it('opens the settings dialog of the layout', async () => {
    const router = makeRouter()
    await router.push('/notes')
    const header = await mountHeader(router)
    await header.get('[data-test=page-header-settings]').trigger('click')
    expect(useUiStore().showSettings).toBe(true)
  })

  it.each([
    ['actions and settings', false, true, true],
    ['actions without settings', true, false, false],
  ])('with %s', async (_case, disableDefaultSettings, separator, settings) => {
    const router = makeRouter()
    await router.push('/notes')
    const header = await mountHeader(router, { disableDefaultSettings }, { actions: () => h('button', { 'data-test': 'own-action' }) })
    expect(header.find('[data-test=own-action]').exists()).toBe(true)
    expect(header.find('[data-test=page-header-actions-separator]').exists()).toBe(separator)
    expect(header.find('[data-test=page-header-settings]').exists()).toBe(settings)
  })
})
