import { describe, expect, it } from 'vitest'
import { useNetworkStatus } from './networkStatus'

describe('useNetworkStatus', () => {
  it('shares one flag that follows the browser connectivity events', () => {
    const first = useNetworkStatus()
    const second = useNetworkStatus()

    window.dispatchEvent(new Event('offline'))
    expect(first.isOnline.value).toBe(false)
    expect(second.isOnline.value).toBe(false)

    window.dispatchEvent(new Event('online'))
    expect(second.isOnline.value).toBe(true)
  })
})
