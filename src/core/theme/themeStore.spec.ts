import { describe, it, expect, beforeEach } from 'vitest'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { useThemeStore } from './themeStore'

function freshStore() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // Pinia applies plugins only once it is installed in an application.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useThemeStore()
}

beforeEach(() => localStorage.clear())

describe('useThemeStore', () => {
  it('starts on auto', () => {
    expect(freshStore().theme).toBe('auto')
  })

  it.each(['auto', 'light', 'dark'])('takes %s and stores only that field under kinloft-theme', async (mode) => {
    const store = freshStore()
    store.setTheme(mode === 'auto' ? 'dark' : 'auto')
    store.setTheme(mode)
    expect(store.theme).toBe(mode)
    await nextTick()
    expect(JSON.parse(localStorage.getItem('kinloft-theme')!)).toEqual({ theme: mode })
  })

  it.each(['sepia', '', null, undefined, 1, { theme: 'dark' }])('ignores %j without error', (value) => {
    const store = freshStore()
    store.setTheme('light')
    expect(() => store.setTheme(value)).not.toThrow()
    expect(store.theme).toBe('light')
  })

  it.each([
    ['{"theme":"dark"}', 'dark'],
    ['{"theme":"sepia"}', 'auto'],
    ['not json', 'auto'],
  ])('restores %s as %s', (stored, expected) => {
    localStorage.setItem('kinloft-theme', stored)
    expect(freshStore().theme).toBe(expected)
  })
})
