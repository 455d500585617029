import { ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import { notify } from '@/shared-ui/notify'

/** A confirmed action of a tab: busy while it runs, its toast on success, "Erreur." on failure. */
export function useBusyAction() {
  const { translate: t } = useCatalogue()
  const busy = ref(false)
  async function run(work: () => Promise<void>, success: string, after: () => void): Promise<void> {
    busy.value = true
    try {
      await work()
      after()
      notify.success(success)
    } catch {
      notify.error(t('vehicles.messages.error'))
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
