import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, reactive, ref } from 'vue'
import OfflineIndicator from './OfflineIndicator.vue'

const online = vi.hoisted(() => ({ flag: null as null | { value: boolean } }))
vi.mock('@/core/ui/networkStatus', () => ({ useNetworkStatus: () => ({ isOnline: online.flag }) }))
const offlineSync = vi.hoisted(() => ({ store: null as null | { isSyncing: boolean } }))
vi.mock('@/core/offline/offlineSyncStore', () => ({ useOfflineSyncStore: () => offlineSync.store }))

let wrapper: VueWrapper | undefined

function mountBanner(isOnline: boolean, isSyncing: boolean) {
  online.flag = ref(isOnline)
  offlineSync.store = reactive({ isSyncing })
  wrapper = mount(OfflineIndicator)
  return wrapper
}

function banner(): { text: string; icon: string } | null {
  const el = wrapper!.find('[data-test=offline-indicator]')
  if (!el.exists()) return null
  return { text: el.get('[data-test=offline-indicator-text]').text(), icon: el.find('.q-icon').text() }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('OfflineIndicator', () => {
  it.each([
    ['offline', false, false, { text: 'Hors ligne', icon: 'cloud_off' }],
    ['offline during a pass', false, true, { text: 'Hors ligne', icon: 'cloud_off' }],
    ['online during a pass', true, true, { text: 'Synchronisation...', icon: 'sync' }],
    ['online with nothing to send', true, false, null],
  ])('%s', (_case, isOnline, isSyncing, expected) => {
    mountBanner(isOnline, isSyncing)
    expect(banner()).toEqual(expected)
  })

  it('follows the network and the replay as they change', async () => {
    mountBanner(true, false)
    expect(banner()).toBeNull()

    online.flag!.value = false
    await nextTick()
    expect(banner()?.text).toBe('Hors ligne')

    online.flag!.value = true
    offlineSync.store!.isSyncing = true
    await nextTick()
    expect(banner()?.text).toBe('Synchronisation...')
    expect(wrapper!.get('[data-test=offline-indicator]').classes()).toContain('text-primary')

    offlineSync.store!.isSyncing = false
    await nextTick()
    expect(banner()).toBeNull()
  })
})
