import { defineStore } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { configureCircleStores, resetAccountStores, resetCircleStores, resettableStore } from './circleStores'

const useNotes = defineStore('testNotes', () => {
  const notes = ref<string[]>([])
  return { notes, resetState: () => (notes.value = []) }
}, { persist: { key: 'test-notes' } })

const usePrefs = defineStore('testPrefs', () => {
  const dark = ref(false)
  return { dark, resetState: () => (dark.value = false) }
}, { persist: { key: 'test-prefs' } })

const notes = resettableStore({
  name: 'notes',
  id: 'testNotes',
  storageKey: 'test-notes',
  load: async () => useNotes,
  reset: (store) => store.resetState(),
})
const kept = resettableStore({
  name: 'kept',
  id: 'testKept',
  storageKey: null,
  load: async () => useNotes,
  reset: () => undefined,
})
const prefs = resettableStore({
  name: 'prefs',
  id: 'testPrefs',
  storageKey: 'test-prefs',
  load: async () => usePrefs,
  reset: (store) => store.resetState(),
})

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  configureCircleStores([notes, kept], [prefs])
})

afterEach(() => configureCircleStores([], []))

describe('resetting the configured stores', () => {
  it('empties a created store through its reset, and its persisted record with it', async () => {
    useNotes().notes = ['liste de courses']
    await nextTick()
    resetCircleStores()
    await nextTick()
    expect(useNotes().notes).toEqual([])
    expect(JSON.parse(localStorage.getItem('test-notes') ?? 'null')).toEqual({ notes: [] })
  })

  it('removes the record of a store never created in this run, and keeps a record the list says to keep', () => {
    localStorage.setItem('test-notes', JSON.stringify({ notes: ['compte précédent'] }))
    localStorage.setItem('test-kept', '{"biometric":true}')
    resetCircleStores()
    expect(localStorage.getItem('test-notes')).toBeNull()
    expect(localStorage.getItem('test-kept')).toBe('{"biometric":true}')
    expect(useNotes().notes).toEqual([])
  })

  it('leaves the account stores to the sign-out', () => {
    usePrefs().dark = true
    resetCircleStores()
    expect(usePrefs().dark).toBe(true)
    resetAccountStores()
    expect(usePrefs().dark).toBe(false)
  })

  it('goes on with the other stores when one reset fails', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    configureCircleStores([{ ...notes, reset: () => { throw new Error('boom') } }, prefs])
    useNotes().notes = ['a']
    usePrefs().dark = true
    resetCircleStores()
    expect(usePrefs().dark).toBe(false)
    expect(log).toHaveBeenCalledWith('Error resetting the notes store:', expect.any(Error))
    log.mockRestore()
  })
})
