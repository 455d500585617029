import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setStatusBarTheme, prepareStatusBar } from './statusBar'
import { hideSplashScreen } from './splashScreen'
import { onAppResume } from './appLifecycle'

const native = vi.hoisted(() => ({ value: false }))
vi.mock('./native', () => ({ isNativePlatform: () => native.value, platformName: () => 'android' }))
const calls = vi.hoisted(() => [] as string[])
const StatusBar = vi.hoisted(() => ({
  setStyle: vi.fn(async ({ style }: { style: string }) => { calls.push(`style:${style}`) }),
  setBackgroundColor: vi.fn(async ({ color }: { color: string }) => { calls.push(`color:${color}`) }),
  setOverlaysWebView: vi.fn(async ({ overlay }: { overlay: boolean }) => { calls.push(`overlay:${overlay}`) }),
}))
vi.mock('@capacitor/status-bar', () => ({ StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))
const SplashScreen = vi.hoisted(() => ({ hide: vi.fn(async () => undefined) }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen }))
const App = vi.hoisted(() => ({ addListener: vi.fn(async () => ({ remove: async () => undefined })) }))
vi.mock('@capacitor/app', () => ({ App }))

beforeEach(() => {
  calls.length = 0
  vi.clearAllMocks()
})

describe('in a browser', () => {
  it('touches no native facility', async () => {
    native.value = false
    await setStatusBarTheme(true)
    await prepareStatusBar(true)
    await hideSplashScreen()
    onAppResume(() => undefined)
    expect(calls).toEqual([])
    expect(SplashScreen.hide).not.toHaveBeenCalled()
    expect(App.addListener).not.toHaveBeenCalled()
  })
})

describe('on a phone', () => {
  beforeEach(() => {
    native.value = true
  })

  it.each([
    [true, ['style:DARK', 'color:#0F1419']],
    [false, ['style:LIGHT', 'color:#FAF8F3']],
  ])('styles the bar for dark %s: style first, then background', async (dark, expected) => {
    await setStatusBarTheme(dark)
    expect(calls).toEqual(expected)
  })

  it('reports a refused styling to the caller', async () => {
    StatusBar.setStyle.mockRejectedValueOnce(new Error('unsupported'))
    await expect(setStatusBarTheme(true)).rejects.toThrow('unsupported')
  })

  it('prepares the bar at start-up, each call ignoring its own failure', async () => {
    StatusBar.setStyle.mockRejectedValueOnce(new Error('unsupported'))
    StatusBar.setBackgroundColor.mockRejectedValueOnce(new Error('unsupported'))
    await expect(prepareStatusBar(false)).resolves.toBeUndefined()
    expect(calls).toEqual(['overlay:true'])
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#FAF8F3' })
  })

  it('hides the splash screen and listens for the return to the foreground', async () => {
    const listener = () => undefined
    await hideSplashScreen()
    onAppResume(listener)
    expect(SplashScreen.hide).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(App.addListener).toHaveBeenCalledWith('resume', listener))
  })
})
