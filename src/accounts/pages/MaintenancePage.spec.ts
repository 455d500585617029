import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent } from 'vue'
import MaintenancePage from './MaintenancePage.vue'

const api = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper

beforeEach(async () => {
  vi.clearAllMocks()
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'home', component: Blank },
      { path: '/login', name: 'login', component: Blank },
      { path: '/maintenance', name: 'maintenance', component: MaintenancePage },
    ],
  })
  await router.push('/maintenance')
  wrapper = mount(MaintenancePage, { global: { plugins: [router] } })
})
afterEach(() => wrapper.unmount())

describe('MaintenancePage', () => {
  it('asks nothing until the button is pressed', async () => {
    await flushPromises()
    expect(api.get).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('KINLOFT se refait une beauté. Nous revenons dans quelques instants !')
  })

  it.each([
    ['an answer', () => api.get.mockResolvedValue({ data: { user: { id: 1 } } }), '/dashboard'],
    ['still 503', () => api.get.mockRejectedValue({ response: { status: 503, data: { reason: 'maintenance_mode' } } }), '/maintenance'],
    ['a 401', () => api.get.mockRejectedValue({ response: { status: 401, data: {} } }), '/login'],
    ['no network', () => api.get.mockRejectedValue(new Error('Network Error')), '/login'],
  ])('on %s after the check goes to %s', async (_case, arrange, path) => {
    arrange()
    await wrapper.get('[data-test=maintenance-check]').trigger('click')
    await flushPromises()
    expect(api.get).toHaveBeenCalledWith('/api/auth/me')
    expect(router.currentRoute.value.path).toBe(path)
  })
})
