import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import type { BootStep } from './types'

// Must run before any store is created: stores created earlier are never restored.
export const persistenceBoot: BootStep = ({ store }) => {
  store.use(piniaPluginPersistedstate)
}
