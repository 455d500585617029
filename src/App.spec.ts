import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createApp, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { Dark } from 'quasar'
import { useThemeStore } from '@/core/theme/themeStore'
import { useUiStore } from '@/core/ui/uiStore'
import App from './App.vue'

vi.mock('@/shared-ui/StorageQuotaSheet.vue', () => ({ __esModule: true, default: { name: 'StorageQuotaSheet', template: '<div data-test="quota-sheet" />' } }))
const setStatusBarTheme = vi.hoisted(() => vi.fn((_dark: boolean) => Promise.resolve()))
vi.mock('@/core/platform/statusBar', () => ({ setStatusBarTheme }))
const hideSplashScreen = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/core/platform/splashScreen', () => ({ hideSplashScreen }))
const resumeListeners = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/core/platform/appLifecycle', () => ({ onAppResume: (listener: () => void) => resumeListeners.push(listener) }))

/** A system colour-scheme preference that the test can switch. */
function systemScheme(dark: boolean) {
  const listeners = new Set<() => void>()
  const media = {
    matches: dark,
    media: '(prefers-color-scheme: dark)',
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  }
  vi.stubGlobal('matchMedia', () => media)
  return {
    switchTo(value: boolean) {
      media.matches = value
      listeners.forEach((listener) => listener())
    },
  }
}

let wrapper: VueWrapper | undefined

async function mountApp(storedTheme?: string) {
  if (storedTheme) localStorage.setItem('kinloft-theme', JSON.stringify({ theme: storedTheme }))
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  wrapper = mount(App, { global: { plugins: [pinia], stubs: { RouterView: true } } })
  await flushPromises()
  return useThemeStore()
}

const body = () => document.body.classList
const colorSchemes = () => [...document.head.querySelectorAll('meta[name=color-scheme]')].map((meta) => meta.getAttribute('content'))
const lastStatusBar = () => setStatusBarTheme.mock.calls.at(-1)?.[0]

beforeEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
  document.body.className = ''
  setStatusBarTheme.mockClear()
  hideSplashScreen.mockClear()
  resumeListeners.length = 0
})
afterEach(() => {
  wrapper?.unmount()
  Dark.set(false)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('App', () => {
  it('renders the current route, then the storage-quota sheet once a refusal opens it, and keeps it', async () => {
    systemScheme(false)
    await mountApp()
    expect(wrapper!.find('[data-test="quota-sheet"]').exists()).toBe(false)
    const ui = useUiStore()
    ui.showStorageQuota(2048)
    await vi.waitFor(() => expect(wrapper!.find('[data-test="quota-sheet"]').exists()).toBe(true))
    expect(wrapper!.html().indexOf('router-view')).toBeLessThan(wrapper!.html().indexOf('quota-sheet'))
    // Stays mounted, so that it slides away.
    ui.hideStorageQuota()
    await nextTick()
    expect(wrapper!.find('[data-test="quota-sheet"]').exists()).toBe(true)
  })

  it('without a stored theme on a dark system: dark mode, dark body, dark status bar, "light dark" scheme', async () => {
    systemScheme(true)
    await mountApp()
    expect(Dark.isActive).toBe(true)
    expect(body().contains('body--dark')).toBe(true)
    expect(body().contains('body--light')).toBe(false)
    expect(lastStatusBar()).toBe(true)
    expect(colorSchemes()).toEqual(['light dark'])
  })

  it('with the light theme on a dark system: light everywhere', async () => {
    systemScheme(true)
    await mountApp('light')
    expect(Dark.isActive).toBe(false)
    expect(body().contains('body--light')).toBe(true)
    expect(body().contains('body--dark')).toBe(false)
    expect(lastStatusBar()).toBe(false)
    expect(colorSchemes()).toEqual(['light'])
  })

  it('follows a theme change at once, except for the color-scheme meta', async () => {
    systemScheme(false)
    const theme = await mountApp('light')
    theme.setTheme('dark')
    await nextTick()
    expect(body().contains('body--dark')).toBe(true)
    expect(lastStatusBar()).toBe(true)
    theme.setTheme('sepia')
    await nextTick()
    expect(theme.theme).toBe('dark')
    expect(colorSchemes()).toEqual(['light'])
  })

  it('under auto, follows the system at once and restyles the status bar at the next resume', async () => {
    const system = systemScheme(false)
    await mountApp('auto')
    expect(body().contains('body--light')).toBe(true)
    const styled = setStatusBarTheme.mock.calls.length

    system.switchTo(true)
    await nextTick()
    expect(Dark.isActive).toBe(true)
    expect(body().contains('body--dark')).toBe(true)
    expect(setStatusBarTheme.mock.calls.length).toBe(styled)

    expect(resumeListeners).toHaveLength(1)
    resumeListeners[0]!()
    expect(lastStatusBar()).toBe(true)
  })

  it('hides the splash screen 300 ms after mounting, then styles the status bar', async () => {
    vi.useFakeTimers()
    systemScheme(false)
    await mountApp('dark')
    setStatusBarTheme.mockClear()
    vi.advanceTimersByTime(299)
    expect(hideSplashScreen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideSplashScreen).toHaveBeenCalledTimes(1)
    expect(setStatusBarTheme).toHaveBeenCalledWith(true)
  })

  it('warns once per refused styling and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    setStatusBarTheme.mockRejectedValueOnce(new Error('unsupported'))
    systemScheme(false)
    await mountApp('light')
    expect(warn).toHaveBeenCalledWith('StatusBar non supportée sur ce device')
    warn.mockRestore()
  })
})
