import { readonly, ref, type Ref } from 'vue'
import { isNativePlatform } from '@/core/platform/native'

const isOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine)
let watching = false

function startWatching(): void {
  watching = true
  if (isNativePlatform()) {
    // The web view's online flag is unreliable on phones; the native status is the truth there. Its plugin is
    // fetched on a phone only.
    import('@capacitor/network')
      .then(({ Network }) => {
        void Network.getStatus().then((status) => (isOnline.value = status.connected)).catch(() => undefined)
        void Network.addListener('networkStatusChange', (status) => (isOnline.value = status.connected))
      })
      .catch(() => undefined)
    return
  }
  window.addEventListener('online', () => (isOnline.value = true))
  window.addEventListener('offline', () => (isOnline.value = false))
}

/** The device's connectivity, one flag shared by every caller. */
export function useNetworkStatus(): { isOnline: Readonly<Ref<boolean>> } {
  if (!watching) startWatching()
  return { isOnline: readonly(isOnline) }
}
