import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useFamilyStore } from '@/accounts/stores/familyStore'
import { useListsStore } from '@/lists'
import { authService } from '@/core/services/authService'
import { familiesService } from '@/core/services/familiesService'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, Family } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { isSwitchingFamily, switchingToFamily, useFamilies } from './useFamilies'

vi.mock('@/core/services/familiesService', () => ({
  familiesService: { getAll: vi.fn(), getTrashed: vi.fn(), create: vi.fn(), restore: vi.fn(), forceDelete: vi.fn() },
}))
vi.mock('@/core/services/authService', () => ({ authService: { switchFamily: vi.fn(), me: vi.fn(), logout: vi.fn() } }))
const notify = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn() }))
vi.mock('@/shared-ui/notify', () => ({ notify }))

const families = vi.mocked(familiesService)
const auth$ = vi.mocked(authService)

const martin: Family = { id: 5, name: 'Martin', photo_url: '/m.png' }
const dupont: Family = { id: 7, name: 'Dupont', photo_url: null }
const alice: AuthUser = {
  id: 1,
  name: 'Alice',
  email: 'alice@example.test',
  active_family_id: 5,
  active_family: { id: 5, name: 'Martin' },
}
const inDupont: AuthUser = { ...alice, active_family_id: 7, active_family: { id: 7, name: 'Dupont (embarqué)' } }
const refused = Object.assign(new Error('refused'), { response: { status: 403, data: { message: 'Accès refusé' } } })

function answer<T>(data: T) {
  return Promise.resolve({ data }) as never
}

let router: Router
let events: string[]

/** The composable as a screen gets it, inside an application with a router. */
async function setUp(path = '/lists') {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'home', component: { render: () => null } },
      { path: '/lists', name: 'lists', component: { render: () => null } },
      { path: '/create-family', name: 'create-family', component: { render: () => null } },
    ],
  })
  await router.push(path)
  router.afterEach((to) => void events.push(`navigate:${String(to.name)}`))
  let families!: ReturnType<typeof useFamilies>
  mount(
    defineComponent({
      setup() {
        families = useFamilies()
        return () => h('div')
      },
    }),
    { global: { plugins: [router] } },
  )
  return families
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  vi.resetAllMocks()
  events = []
  families.getAll.mockImplementation(() => {
    events.push('load')
    return answer({ families: [martin, dupont] })
  })
  families.getTrashed.mockImplementation(() => answer({ families: [] }))
  auth$.switchFamily.mockImplementation((id) => {
    events.push(`switch:${id}`)
    return answer({ user: inDupont })
  })
  const auth = useAuthStore()
  auth.token = 'tok'
  auth.setUser(alice)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.mocked(console.error).mockRestore()
  isSwitchingFamily.value = false
  switchingToFamily.value = null
})

describe('switchFamily', () => {
  it('leaves the page for home, then switches, then reloads the circles', async () => {
    const { switchFamily } = await setUp('/lists')
    useListsStore().lists = [{ id: 3, name: 'Courses', type: 'grocery' }] as never

    await expect(switchFamily(dupont)).resolves.toBe(true)
    expect(events).toEqual(['navigate:home', 'switch:7', 'load'])
    expect(useAuthStore().user).toEqual(inDupont)
    // The previous circle's caches were emptied; the circles came back from the reload.
    expect(useListsStore().lists).toEqual([])
    expect(useFamilyStore().families).toEqual([martin, dupont])
  })

  it('switches without a navigation from home', async () => {
    const { switchFamily } = await setUp('/dashboard')
    await switchFamily(dupont)
    expect(events).toEqual(['switch:7', 'load'])
  })

  it('does nothing for the circle already active, shown by the same id as text', async () => {
    const { switchFamily } = await setUp()
    await expect(switchFamily({ ...martin, id: '5' })).resolves.toBe(true)
    expect(events).toEqual([])
    expect(isSwitchingFamily.value).toBe(false)
  })

  it('covers the screen from the start until 350 ms after the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let giveUser!: () => void
    auth$.switchFamily.mockReturnValueOnce(new Promise((resolve) => (giveUser = () => resolve({ data: { user: inDupont } }))) as never)
    const { switchFamily } = await setUp('/dashboard')

    const switching = switchFamily(dupont)
    expect(isSwitchingFamily.value).toBe(true)
    expect(switchingToFamily.value).toEqual(dupont)
    await vi.waitFor(() => expect(auth$.switchFamily).toHaveBeenCalled())
    await vi.advanceTimersByTimeAsync(1000)
    expect(isSwitchingFamily.value).toBe(true) // still running

    giveUser()
    await switching
    await vi.advanceTimersByTimeAsync(349)
    expect(isSwitchingFamily.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isSwitchingFamily.value).toBe(false)
    expect(switchingToFamily.value).toBeNull()
  })

  it('a refused switch resolves to false after a notice, on home, with the user and caches untouched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    auth$.switchFamily.mockRejectedValueOnce(refused)
    const { switchFamily } = await setUp('/lists')
    useFamilyStore().members = [{ id: 1, user_id: 1, name: 'Alice' }]

    await expect(switchFamily(dupont)).resolves.toBe(false)
    expect(notify.error).toHaveBeenCalledWith('Erreur lors du changement de famille', refused)
    expect(router.currentRoute.value.name).toBe('home')
    expect(useAuthStore().user).toEqual(alice)
    expect(useFamilyStore().members).toHaveLength(1)
    expect(families.getAll).not.toHaveBeenCalled()
    expect(isSwitchingFamily.value).toBe(true)
    await vi.advanceTimersByTimeAsync(350)
    expect(isSwitchingFamily.value).toBe(false)
  })
})

describe('activeFamily', () => {
  it.each<[string, Family[], AuthUser | null, unknown]>([
    ['the listed circle of the user', [martin, dupont], inDupont, dupont],
    ['the embedded circle while the list lacks it (just switched)', [], inDupont, { id: 7, name: 'Dupont (embarqué)' }],
    ['none without a circle', [martin], { ...alice, active_family_id: null, active_family: null }, null],
    ['none without a user', [martin], null, null],
  ])('is %s', async (_label, list, user, expected) => {
    const { activeFamily } = await setUp()
    useAuthStore().user = user
    useFamilyStore().families = list
    expect(activeFamily.value).toEqual(expected)
  })
})

describe('createFamily', () => {
  it('takes the user, adds and reloads the circles, confirms with the server message', async () => {
    families.create.mockImplementation(() => answer({ family: dupont, user: inDupont, message: 'Cercle créé' }))
    const { createFamily } = await setUp()
    await expect(createFamily('  Les Dupont ')).resolves.toEqual(dupont)
    expect(families.create).toHaveBeenCalledWith('  Les Dupont ')
    expect(useAuthStore().user).toEqual(inDupont)
    expect(useFamilyStore().families).toEqual([martin, dupont])
    expect(notify.success).toHaveBeenCalledWith('Cercle créé')
  })

  it('rejects after the notice so the form stays open', async () => {
    families.create.mockRejectedValueOnce(refused)
    const { createFamily } = await setUp()
    await expect(createFamily('Dupont')).rejects.toBe(refused)
    expect(notify.error).toHaveBeenCalledWith('Erreur lors de la création', refused)
    expect(useAuthStore().user).toEqual(alice)
  })
})

describe('trash', () => {
  it.each([
    ['restoreFamily', families.restore, 'Cercle restauré avec succès', 'Erreur lors de la restauration'],
    ['forceDeleteFamily', families.forceDelete, 'Cercle supprimé définitivement', 'Erreur lors de la suppression définitive'],
  ] as const)('%s resolves to true with its notice, false with its error notice', async (name, request, ok, ko) => {
    auth$.me.mockImplementation(() => answer({ user: alice }))
    const composable = await setUp()
    const act = () => (name === 'restoreFamily' ? composable.restoreFamily(9) : composable.forceDeleteFamily(9, { password: 'pw' }))

    request.mockImplementationOnce(() => answer({}))
    await expect(act()).resolves.toBe(true)
    expect(notify.success).toHaveBeenCalledWith(ok)
    expect(auth$.me).toHaveBeenCalledTimes(name === 'restoreFamily' ? 1 : 0)

    request.mockRejectedValueOnce(refused)
    await expect(act()).resolves.toBe(false)
    expect(notify.error).toHaveBeenCalledWith(ko, refused)
  })

  it('a restore that makes another circle active reloads the lists its change emptied', async () => {
    families.restore.mockImplementation(() => answer({}))
    families.getTrashed.mockImplementation(() => answer({ families: [martin] }))
    auth$.me.mockImplementation(() => answer({ user: inDupont }))
    const { restoreFamily, families: circles, trashedFamilies } = await setUp()

    await restoreFamily(7)
    expect(families.getAll).toHaveBeenCalledTimes(2)
    expect(circles.value).toEqual([martin, dupont])
    expect(trashedFamilies.value).toEqual([martin])
  })
})

it('navigateToCreateFamily opens the first-circle page', async () => {
  const { navigateToCreateFamily } = await setUp()
  await navigateToCreateFamily()
  expect(router.currentRoute.value.path).toBe('/create-family')
})
