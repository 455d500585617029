import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { familiesService } from '@/core/services/familiesService'
import { createTestPinia } from '@/core/testing/pinia'
import type { Family } from '@/core/session/types'
import { useFamilyStore } from './familyStore'

vi.mock('@/core/services/familiesService', () => ({
  familiesService: {
    getAll: vi.fn(),
    getTrashed: vi.fn(),
    getMembers: vi.fn(),
    deleteFamily: vi.fn(),
    restore: vi.fn(),
    forceDelete: vi.fn(),
  },
}))

const service = vi.mocked(familiesService)
const martin: Family = { id: 5, name: 'Martin' }
const dupont: Family = { id: 7, name: 'Dupont' }
const old: Family = { id: 9, name: 'Ancien cercle' }
const refused = Object.assign(new Error('refused'), { response: { status: 422, data: { errors: { password: ['Mot de passe incorrect'] } } } })

function answer<T>(data: T) {
  return Promise.resolve({ data }) as never
}

let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  vi.resetAllMocks()
  service.getAll.mockImplementation(() => answer({ families: [martin, dupont] }))
  service.getTrashed.mockImplementation(() => answer({ families: [old] }))
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => log.mockRestore())

describe('loads', () => {
  it('loadFamilies replaces the circles; a failure keeps them, records the error and never rejects', async () => {
    const store = useFamilyStore()
    await expect(store.loadFamilies()).resolves.toEqual([martin, dupont])
    expect(store.error).toBeNull()

    service.getAll.mockRejectedValueOnce(new Error('offline'))
    await expect(store.loadFamilies()).resolves.toEqual([martin, dupont])
    expect(store).toMatchObject({ families: [martin, dupont], loading: false, error: expect.any(Error) })
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error loading families: '))
  })

  it('loadFamilies sends nothing while fetchMembers holds the flag', async () => {
    let giveMembers!: (value: unknown) => void
    service.getMembers.mockReturnValueOnce(new Promise((resolve) => (giveMembers = resolve)) as never)
    const store = useFamilyStore()
    const members = store.fetchMembers()

    await expect(store.loadFamilies()).resolves.toBeUndefined()
    expect(service.getAll).not.toHaveBeenCalled()
    giveMembers({ data: {} })
    // An answer without members is an empty circle.
    await expect(members).resolves.toEqual([])
    expect(store.loading).toBe(false)
  })

  it('fetchMembers and loadTrashedFamilies keep their list on failure, without rejecting', async () => {
    const store = useFamilyStore()
    store.members = [{ id: 1, user_id: 11, name: 'Alice' }]
    store.trashedFamilies = [old]
    service.getMembers.mockRejectedValueOnce(new Error('offline'))
    service.getTrashed.mockRejectedValueOnce(new Error('offline'))

    await expect(store.fetchMembers()).resolves.toEqual([{ id: 1, user_id: 11, name: 'Alice' }])
    await expect(store.loadTrashedFamilies()).resolves.toEqual([])
    expect(store.trashedFamilies).toEqual([old])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error fetching members: '))
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Error loading trashed families: '))
  })

  it('persists the three lists, not the flags, and $reset empties everything', async () => {
    const store = useFamilyStore()
    await store.loadFamilies()
    store.error = new Error('x')
    await nextTick()
    expect(JSON.parse(localStorage.getItem('families') ?? '')).toEqual({
      families: [martin, dupont],
      trashedFamilies: [],
      members: [],
    })
    store.$reset()
    expect(store).toMatchObject({ families: [], trashedFamilies: [], members: [], loading: false, error: null })
  })
})

describe('change actions', () => {
  const actions = [
    ['deleteCurrentFamily', () => useFamilyStore().deleteCurrentFamily({ password: 'secret' }), service.deleteFamily, true],
    ['restoreFamily', () => useFamilyStore().restoreFamily(9), service.restore, true],
    ['forceDeleteFamily', () => useFamilyStore().forceDeleteFamily(9, { google_token: 'id-token' }), service.forceDelete, false],
  ] as const

  it.each(actions)('%s resolves to the answer after its reload', async (_name, act, request, reloadsCircles) => {
    request.mockImplementation(() => answer({ message: 'ok' }))
    const store = useFamilyStore()
    store.families = [martin]

    await expect(act()).resolves.toEqual({ message: 'ok' })
    // The reload is not skipped by the flag the request itself held.
    expect(service.getAll).toHaveBeenCalledTimes(reloadsCircles ? 1 : 0)
    expect(store.families).toEqual(reloadsCircles ? [martin, dupont] : [martin])
    expect(store.trashedFamilies).toEqual([old])
    expect(store.loading).toBe(false)
  })

  it('sends the credentials and the circle to the right requests', async () => {
    for (const request of [service.deleteFamily, service.restore, service.forceDelete]) {
      request.mockImplementation(() => answer({}))
    }
    const store = useFamilyStore()
    await store.deleteCurrentFamily({ password: 'secret' })
    await store.restoreFamily(9)
    await store.forceDeleteFamily(9, { google_token: 'id-token' })
    expect(service.deleteFamily).toHaveBeenCalledWith({ password: 'secret' })
    expect(service.restore).toHaveBeenCalledWith(9)
    expect(service.forceDelete).toHaveBeenCalledWith(9, { google_token: 'id-token' })
  })

  it.each(actions)('%s records a failure and rejects with it, reloading nothing', async (_name, act, request) => {
    request.mockRejectedValue(refused)
    const store = useFamilyStore()
    await expect(act()).rejects.toBe(refused)
    expect(store).toMatchObject({ error: refused, loading: false })
    expect(service.getAll).not.toHaveBeenCalled()
    expect(service.getTrashed).not.toHaveBeenCalled()
  })
})
