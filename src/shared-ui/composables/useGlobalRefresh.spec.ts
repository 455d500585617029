import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalRefresh } from './useGlobalRefresh'

let reload: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
})

afterEach(() => {
  useGlobalRefresh().clearRefresh()
  vi.useRealTimers()
  reload.mockRestore()
})

describe('useGlobalRefresh', () => {
  it('runs the handler registered last, by any caller, then ends the gesture', async () => {
    const first = vi.fn(async () => undefined)
    let finish!: () => void
    const second = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    useGlobalRefresh().registerRefresh(first)
    useGlobalRefresh().registerRefresh(second)
    const done = vi.fn()

    const refreshing = useGlobalRefresh().triggerRefresh(done)
    expect(second).toHaveBeenCalledTimes(1)
    expect(done).not.toHaveBeenCalled() // the gesture waits for the handler
    finish()
    await refreshing
    expect(done).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(reload).not.toHaveBeenCalled()
  })

  it('logs a failing handler, still ends the gesture and does not reload', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const failure = new Error('offline')
    useGlobalRefresh().registerRefresh(async () => Promise.reject(failure))
    const done = vi.fn()
    await useGlobalRefresh().triggerRefresh(done)
    expect(done).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('[GlobalRefresh] Custom refresh failed: '))
    await vi.advanceTimersByTimeAsync(1000)
    expect(reload).not.toHaveBeenCalled()
    log.mockRestore()
  })

  it('without a handler (none yet, or cleared) reloads the page 600 ms later', async () => {
    const { registerRefresh, clearRefresh, triggerRefresh } = useGlobalRefresh()
    const handler = vi.fn()
    registerRefresh(handler)
    clearRefresh()
    const done = vi.fn()

    await triggerRefresh(done)
    await vi.advanceTimersByTimeAsync(599)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(handler).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })
})
