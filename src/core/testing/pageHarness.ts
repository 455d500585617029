// Test helper: mounts a signed-in page the way the layout shows it (QPage needs QLayout > QPageContainer).
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { Notify, QLayout, QPageContainer } from 'quasar'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'

const Blank = defineComponent({ render: () => h('div') })

export interface MountedPage {
  wrapper: VueWrapper
  router: Router
}

/** Mounts `page` at `path`; every other address is a blank page, so navigations can be followed. */
export async function mountPage(page: Component, path: string): Promise<MountedPage> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'home', component: Blank },
      { path, component: page },
      { path: '/:other(.*)*', component: Blank },
    ],
  })
  await router.push('/dashboard')
  await router.push(path)
  const Shell = defineComponent({ render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(RouterView))) })
  const wrapper = mount(Shell, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

/** An element anywhere in the document (dialogs and menus are teleported to the body). */
export function find(selector: string): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(selector)
}

export function text(selector: string): string {
  return find(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
}

/**
 * A spy on `Notify.create` that outlives the mounts: each install of Quasar assigns `Notify.create`
 * again, which would replace a plain spy. Calls go through to the toolkit's own function.
 */
export function spyOnToasts() {
  let real = (Notify as { create?: (options: unknown) => unknown }).create
  const spy = vi.fn((options: unknown) => real?.(options))
  Object.defineProperty(Notify, 'create', {
    configurable: true,
    get: () => spy,
    set: (next: typeof real) => {
      real = next
    },
  })
  return spy
}
