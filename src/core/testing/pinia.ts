import { createPinia, setActivePinia, type Pinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createApp } from 'vue'

/**
 * A new active Pinia with persistence, as after a start of the application: stores created from it
 * restore what local storage holds. Plugins only apply once Pinia is installed in an app.
 */
export function createTestPinia(): Pinia {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
