import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useContactsStore } from './contactsStore'

describe('contacts store', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
  })

  it('clears loading after each restore and keeps the cached contacts', () => {
    localStorage.setItem('kinloft-contacts', JSON.stringify({ contacts: [{ id: 4 }], initialized: true }))
    const store = useContactsStore()
    store.loading = true
    store.$hydrate()
    expect(store).toMatchObject({ loading: false, contacts: [{ id: 4 }], initialized: true })
  })

  it('$reset is its own and empties the cache', () => {
    localStorage.setItem('kinloft-contacts', JSON.stringify({ contacts: [{ id: 4 }], initialized: true }))
    const store = useContactsStore()
    store.$reset()
    expect(store).toMatchObject({ contacts: [], initialized: false, loading: false })
  })
})
