import { createPinia, setActivePinia, type Pinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createApp } from 'vue'

/**
 * A new active Pinia with persistence, as after a start of the application: stores created from it
 * restore what local storage holds. Plugins only apply once Pinia is installed in an app.
 */
let previous: Pinia | null = null

export function createTestPinia(): Pinia {
  // The page before goes: its stores stop watching and hearing the queue, as they would with the page.
  previous?._e.stop()
  const pinia = createPinia()
  previous = pinia
  pinia.use(piniaPluginPersistedstate)
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return pinia
}
