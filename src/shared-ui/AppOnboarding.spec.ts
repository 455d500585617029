import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { recordRequests, summarize } from '@/core/testing/requestRecorder'
import AppOnboarding, { shadeColor, type OnboardingSlide } from './AppOnboarding.vue'

const sent = recordRequests()
const user: AuthUser = { id: 1, name: 'Camille', email: 'camille@example.test', onboarding_metadata: {} }
const slides: OnboardingSlide[] = [
  { title: 'Rôles et permissions', description: 'Un rôle réunit des permissions.', icon: 'shield', color: '#7E57C2' },
  { title: 'Sur mesure', description: 'Créez vos rôles.', icon: 'tune' },
  { title: 'Module par module', description: 'Indépendantes.', icon: 'admin_panel_settings', color: '#42A5F5' },
]

let wrapper: VueWrapper | undefined
let events: string[]

/** A page that opens the introduction while the module is not marked seen, as the module pages do. */
function mountPage(pageSlides: OnboardingSlide[] = slides) {
  const auth = useAuthStore()
  const Page = defineComponent({
    setup() {
      const open = ref(!auth.onboardingSeen('roles'))
      return () =>
        h(AppOnboarding, {
          module: 'roles',
          slides: pageSlides,
          modelValue: open.value,
          'onUpdate:modelValue': (value: boolean) => {
            events.push(`open:${value}`)
            open.value = value
          },
          onFinished: () => events.push(`finished:seen=${auth.onboardingSeen('roles')}`),
        })
    },
  })
  wrapper = mount(Page, { attachTo: document.body })
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test=${test}]`)
const text = (test: string) => el(test)?.textContent?.trim()

async function click(test: string, nth = 0): Promise<void> {
  document.querySelectorAll<HTMLElement>(`[data-test=${test}]`)[nth].click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  events = []
  window.history.replaceState({ page: 'roles' }, '')
  createTestPinia()
  useAuthStore().setUser(user)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('AppOnboarding', () => {
  it('pages through the slides, finishes in order and is not shown again', async () => {
    mountPage()
    await flushPromises()
    expect(text('onboarding-counter')).toBe('1 / 3')
    expect(text('onboarding-title')).toBe('Rôles et permissions')
    expect(text('onboarding-next')).toContain('Suivant')

    await click('onboarding-next')
    await click('onboarding-next')
    expect(text('onboarding-counter')).toBe('3 / 3')
    expect(text('onboarding-next')).toContain('Commencer')
    await click('onboarding-next')

    // Closed and announced before the mark is saved; the mark itself is set at once.
    expect(events).toEqual(['open:false', 'finished:seen=false'])
    expect(useAuthStore().onboardingSeen('roles')).toBe(true)
    // The session store loads the profile service on first use.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(sent.map(summarize)).toMatchObject([{ method: 'PATCH', path: '/api/profile/onboarding', body: { module: 'roles' } }])

    wrapper!.unmount()
    document.body.innerHTML = ''
    mountPage()
    await flushPromises()
    expect(el('onboarding')).toBeNull()
  })

  it('"Passer" finishes from any slide', async () => {
    mountPage()
    await flushPromises()
    await click('onboarding-skip')
    expect(events).toEqual(['open:false', 'finished:seen=false'])
    expect(useAuthStore().onboardingSeen('roles')).toBe(true)
  })

  it('the back button closes without marking the module seen', async () => {
    mountPage()
    await flushPromises()
    window.history.back()
    await nextTick()
    await flushPromises()
    expect(events).toEqual(['open:false'])
    expect(useAuthStore().onboardingSeen('roles')).toBe(false)
    expect(sent).toHaveLength(0)
  })

  it('a dot jumps to its slide; the last one turns the button into "Commencer"', async () => {
    mountPage()
    await flushPromises()
    await click('onboarding-dot', 2)
    expect(text('onboarding-counter')).toBe('3 / 3')
    expect(text('onboarding-next')).toContain('Commencer')
    const dots = document.querySelectorAll('[data-test=onboarding-dot]')
    expect([...dots].map((dot) => [dot.classList.contains('app-onboarding__dot--done'), dot.classList.contains('app-onboarding__dot--active')])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ])
  })

  it.each([
    ['one slide', slides.slice(0, 1), '1 / 1', true],
    ['no slide', [], '1 / 0', false],
  ])('with %s the counter reads its count and the main button finishes at once', async (_case, given, counter, hasSlide) => {
    mountPage(given)
    await flushPromises()
    expect(text('onboarding-counter')).toBe(counter)
    expect(el('onboarding-slide') !== null).toBe(hasSlide)
    expect(text('onboarding-next')).toContain('Commencer')
    await click('onboarding-next')
    expect(events).toEqual(['open:false', 'finished:seen=false'])
  })

  it.each([
    ['#9CAF88', -30, '#7e916a'],
    ['#9CAF88', -20, '#889b74'],
    ['#101010', -40, '#000000'],
    ['#F0F0F0', 40, '#ffffff'],
  ])('shades %s by %i into %s', (color, amount, shaded) => {
    expect(shadeColor(color, amount)).toBe(shaded)
  })
})
