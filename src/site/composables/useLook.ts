import { computed } from 'vue'
import { useQuasar } from 'quasar'
import type { Look } from '../rules/screenshots'

/** The site's current look: dark while the UI's dark mode is active. */
export function useLook() {
  const $q = useQuasar()
  return computed<Look>(() => ($q.dark.isActive ? 'dark' : 'light'))
}
