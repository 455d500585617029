import { ApiRequestError as AxiosError, type ApiResponse as AxiosResponse, type ApiRequestConfig as InternalAxiosRequestConfig } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { useAuthStore } from '@/core/session/authStore'
import { createTestPinia } from '@/core/testing/pinia'
import { useContactCategoriesStore } from './contactCategoriesStore'
import { useContactsStore } from './contactsStore'

const channel = vi.hoisted(() => {
  const handlers = new Map<string, (data: unknown) => void>()
  const fake = {
    handlers,
    subscribed: [] as string[],
    listen: (event: string, handler: (data: unknown) => void) => (handlers.set(event, handler), fake),
    stopListening: (event: string) => (handlers.delete(event), fake),
  }
  return fake
})
const realtime = vi.hoisted(() => ({ client: null as null | { subscribe: (name: string) => unknown } }))
vi.mock('@/core/realtime/realtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  get realtimeClient() {
    return realtime.client
  },
}))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

type Answer = { status: number; data?: unknown }
let sent: { method: string; url: string; body: unknown }[] = []
let answer: (method: string, url: string) => Answer = () => ({ status: 200, data: { data: [] } })
const originalAdapter = api.defaults.adapter

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  sent = []
  channel.handlers.clear()
  channel.subscribed = []
  realtime.client = { subscribe: (name: string) => (channel.subscribed.push(name), channel) }
  api.defaults.adapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const method = String(config.method)
    const url = String(config.url)
    sent.push({ method, url, body: config.data ? JSON.parse(String(config.data)) : undefined })
    const { status, data } = answer(method, url)
    const response = { status, data, headers: {}, config, statusText: '' }
    if (status >= 400) throw new AxiosError('refused', 'ERR_BAD_RESPONSE', config, null, response)
    return response
  }
  useAuthStore().user = { id: 7, active_family_id: 3 } as never
})

afterEach(() => {
  api.defaults.adapter = originalAdapter
})

describe('contacts store', () => {
  it('clears loading after each restore and keeps the cached contacts', () => {
    localStorage.setItem('kinloft-contacts', JSON.stringify({ contacts: [{ id: 4 }], initialized: true }))
    const store = useContactsStore()
    store.loading = true
    store.$hydrate()
    expect(store).toMatchObject({ loading: false, contacts: [{ id: 4 }], initialized: true })
  })

  it('keeps the restored list when a load fails', async () => {
    localStorage.setItem('kinloft-contacts', JSON.stringify({ contacts: [{ id: 4, first_name: 'Léa' }], initialized: true }))
    const store = useContactsStore()
    answer = () => ({ status: 500, data: { message: 'panne' } })
    await expect(store.fetchContacts()).rejects.toBeTruthy()
    expect(store).toMatchObject({ loading: false, initialized: true, contacts: [{ id: 4 }] })
  })

  it('toggles a favourite with is_favorite alone, and a refused toggle leaves the flag', async () => {
    const store = useContactsStore()
    store.contacts = [{ id: 4, first_name: 'Léa', is_favorite: false, details: [{ type: 'phone', value: '06' }] }]
    answer = () => ({ status: 200, data: { data: { id: 4, first_name: 'Léa', is_favorite: true } } })
    await store.toggleFavorite(store.contacts[0])
    expect(sent.at(-1)).toEqual({ method: 'put', url: '/api/contacts/4', body: { is_favorite: true } })
    expect(store.contacts[0]).toMatchObject({ is_favorite: true, details: [{ value: '06' }] })
    answer = () => ({ status: 422, data: { message: 'non' } })
    await expect(store.toggleFavorite(store.contacts[0])).rejects.toBeTruthy()
    expect(store.contacts[0].is_favorite).toBe(true)
  })

  it('adds a created contact once even when its live event came first', async () => {
    const store = useContactsStore()
    store.subscribeRealtime()
    answer = () => ({ status: 201, data: { data: { id: 9, first_name: 'Léa' } } })
    const creation = store.addContact({ first_name: 'Léa' })
    channel.handlers.get('.ContactCreated')!({ contact: { id: 9, first_name: 'Léa', created_by: 7, visibility: 'family' } })
    await creation
    expect(store.contacts.map((contact) => contact.id)).toEqual([9])
  })

  it('applies live events, ignores another member’s private contact and reads its own private one whole', async () => {
    const store = useContactsStore()
    store.contacts = [{ id: 1, first_name: 'Ana', details: [{ type: 'phone', value: '06' }] }]
    store.subscribeRealtime()
    expect(channel.subscribed).toEqual(['family.3'])
    channel.handlers.get('.ContactUpdated')!({ contact: { id: 1, first_name: 'Anaïs' } })
    channel.handlers.get('.ContactUpdated')!({ contact: { id: 2, first_name: 'Bob', visibility: 'family' } })
    channel.handlers.get('.ContactCreated')!({ contact: { id: 3, first_name: 'Secret', visibility: 'private', created_by: 8 } })
    channel.handlers.get('.ContactCreated')!({ contact: { id: 4, visibility: 'private', created_by: 8 } })
    answer = () => ({ status: 200, data: { data: { id: 5, first_name: 'Moi', visibility: 'private', created_by: 7 } } })
    channel.handlers.get('.ContactCreated')!({ contact: { id: 5, visibility: 'private', created_by: 7 } })
    await vi.waitFor(() => expect(store.contacts.map((contact) => contact.id)).toEqual([1, 2, 5]))
    expect(store.contacts[0]).toMatchObject({ first_name: 'Anaïs', details: [{ value: '06' }] })
    channel.handlers.get('.ContactDeleted')!({ id: 2 })
    channel.handlers.get('.ContactDeleted')!({ id: 99 })
    expect(store.contacts.map((contact) => contact.id)).toEqual([1, 5])
    store.unsubscribeRealtime()
    expect(channel.handlers.size).toBe(0)
  })

  it('subscribes to nothing without an active circle or a realtime client', () => {
    const store = useContactsStore()
    realtime.client = null
    store.subscribeRealtime()
    useAuthStore().user = { id: 7, active_family_id: null } as never
    realtime.client = { subscribe: (name: string) => (channel.subscribed.push(name), channel) }
    store.subscribeRealtime()
    expect(channel.subscribed).toEqual([])
    expect(() => store.unsubscribeRealtime()).not.toThrow()
  })

  it('$reset empties the cache and stops listening', () => {
    const store = useContactsStore()
    store.contacts = [{ id: 4 }]
    store.subscribeRealtime()
    store.$reset()
    expect(store).toMatchObject({ contacts: [], initialized: false, loading: false })
    expect(channel.handlers.size).toBe(0)
  })
})

describe('contact categories store', () => {
  it('loads once within five minutes unless forced, and always after a restart', async () => {
    vi.useFakeTimers()
    try {
      answer = () => ({ status: 200, data: { data: [{ id: 1, name: 'Amis' }] } })
      const store = useContactCategoriesStore()
      await store.fetchCategories()
      await store.fetchCategories()
      expect(sent).toHaveLength(1)
      await store.fetchCategories(true)
      vi.advanceTimersByTime(300_000)
      await store.fetchCategories()
      expect(sent).toHaveLength(3)
      createTestPinia()
      await useContactCategoriesStore().fetchCategories()
      expect(sent).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })
})
