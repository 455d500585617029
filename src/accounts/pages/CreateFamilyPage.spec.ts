import { describe, it, expect, beforeEach, afterEach, vi, type MockInstance } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent, reactive, ref } from 'vue'
import { Notify } from 'quasar'
import CreateFamilyPage from './CreateFamilyPage.vue'

const familiesService = vi.hoisted(() => ({ create: vi.fn() }))
vi.mock('@/core/services/familiesService', () => ({ familiesService }))

const auth = vi.hoisted(() => ({
  state: null as unknown as { user: Record<string, unknown> | null; setUser: ReturnType<typeof vi.fn>; fetchMe: ReturnType<typeof vi.fn> },
}))
vi.mock('@/core/session/authStore', () => ({ useAuthStore: () => auth.state }))

const circles = vi.hoisted(() => ({ list: null as unknown as { value: unknown[] | null } }))
vi.mock('@/accounts/composables/useFamilies', () => ({ useFamilies: () => ({ families: circles.list }) }))

const babies = vi.hoisted(() => ({ resetState: vi.fn() }))
vi.mock('@/baby/composables/useBabies', () => ({ useBabies: () => babies }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper
let notify: MockInstance

function holding(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Cercle ${i + 1}` }))
}

/** `activeOnServer`: the active circle that `/api/auth/me` names (a circle joined elsewhere). */
async function mountPage({ maxFamilies, circleCount, activeOnServer }: { maxFamilies?: number; circleCount: number | null; activeOnServer?: number }) {
  auth.state = reactive({
    user: { id: 1, name: 'Ana', email: 'ana@example.fr', max_families: maxFamilies },
    setUser: vi.fn(),
    fetchMe: vi.fn(async () => {
      if (activeOnServer) auth.state.user = { ...auth.state.user, active_family_id: activeOnServer }
    }),
  })
  circles.list = ref(circleCount === null ? null : holding(circleCount))
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/login', component: Blank },
      { path: '/create-family', component: CreateFamilyPage },
    ],
  })
  await router.push('/login')
  await router.push('/create-family')
  wrapper = mount(CreateFamilyPage, { global: { plugins: [router] }, attachTo: document.body })
  notify = vi.spyOn(Notify, 'create')
}

const nameField = () => wrapper.get('[data-test=family-creation-name]')
const submitButton = () => wrapper.get('[data-test=create-family-submit]')

async function submitName(name: string) {
  await nameField().setValue(name)
  await wrapper.get('[data-test=family-creation-form]').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('a circle joined elsewhere', () => {
  it('opens the dashboard once the server names the joined circle active', async () => {
    await mountPage({ circleCount: 0, activeOnServer: 12 })
    await flushPromises()
    expect(auth.state.fetchMe).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('stays when the server knows no circle of the user either', async () => {
    await mountPage({ circleCount: 0 })
    await flushPromises()
    expect(auth.state.fetchMe).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/create-family')
  })
})

describe('circle limit', () => {
  it.each([
    [2, 2, true],
    [2, 1, false],
    [undefined, 2, false],
    [undefined, 3, true],
    [0, 3, true],
    [0, 2, false],
    [5, 4, false],
    [2, null, false],
  ])('max_families %s with %s circles held: limit reached %s', async (maxFamilies, circleCount, reached) => {
    await mountPage({ maxFamilies, circleCount })
    expect(wrapper.find('[data-test=family-creation-limit]').exists()).toBe(reached)
    if (reached) {
      expect(wrapper.get('[data-test=family-creation-limit]').text()).toContain('Limite de cercles atteinte')
      expect(nameField().attributes('disabled')).toBeDefined()
    } else {
      expect(nameField().attributes('disabled')).toBeUndefined()
    }
    await nameField().setValue('Famille Martin')
    expect(submitButton().attributes('disabled') !== undefined).toBe(reached)
  })
})

describe('creating the circle', () => {
  it('keeps the button disabled while the name is empty and names the rule on submit', async () => {
    await mountPage({ circleCount: 0 })
    expect(submitButton().attributes('disabled')).toBeDefined()
    await submitName('')
    expect(wrapper.text()).toContain('Le nom du cercle est obligatoire')
    expect(familiesService.create).not.toHaveBeenCalled()
  })

  it('takes the updated user, forgets the cached babies and opens /', async () => {
    const user = { id: 1, name: 'Ana', email: 'ana@example.fr', active_family_id: 12 }
    familiesService.create.mockResolvedValue({ data: { family: { id: 12, name: '  ' }, user } })
    await mountPage({ circleCount: 0 })
    // A name of spaces only passes the rule and is sent unchanged.
    await submitName('  ')
    expect(familiesService.create).toHaveBeenCalledWith('  ')
    expect(auth.state.setUser).toHaveBeenCalledWith(user)
    expect(babies.resetState).toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
    expect(notify).not.toHaveBeenCalled()
  })

  it('opens / as well when the answer carries no user, touching nothing else', async () => {
    familiesService.create.mockResolvedValue({ data: { family: { id: 12, name: 'Les Dupont' } } })
    await mountPage({ circleCount: 1 })
    await submitName('Les Dupont')
    expect(auth.state.setUser).not.toHaveBeenCalled()
    expect(babies.resetState).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it.each([
    ['the API message', { response: { status: 403, data: { message: 'Vous avez atteint la limite de cercles.' } } }, 'Vous avez atteint la limite de cercles.'],
    ['the fallback text', new Error('Network Error'), 'Impossible de créer le cercle'],
  ])('shows %s on a refusal and keeps the name', async (_case, failure, message) => {
    familiesService.create.mockRejectedValue(failure)
    await mountPage({ circleCount: null })
    await submitName('Famille Martin')
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', position: 'top', icon: 'error', message }))
    expect((nameField().element as HTMLInputElement).value).toBe('Famille Martin')
    expect(router.currentRoute.value.path).toBe('/create-family')
    expect(submitButton().attributes('disabled')).toBeUndefined()
  })

  it('"Retour" goes one step back in the history', async () => {
    await mountPage({ circleCount: 0 })
    await wrapper.get('[data-test=go-back]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })
})
