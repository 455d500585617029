import { ref, type Ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import { useServerErrors } from '@/shared-ui/composables/useServerErrors'
import { notify } from '@/shared-ui/notify'

/**
 * The save of a budget form sheet: a busy flag, the server's field messages, a typed day refused before anything is
 * sent, and on success the sheet closed and `saved` emitted; on failure the sheet stays open with the toast.
 */
export function useSheetSave(open: Ref<boolean>, onSaved: () => void) {
  const { translate: t } = useCatalogue()
  const server = useServerErrors()
  const saving = ref(false)

  async function run<T>(built: { body: T } | { invalid: string }, send: (body: T) => Promise<unknown>): Promise<void> {
    server.clearErrors()
    if ('invalid' in built) {
      server.setError(built.invalid, t('budget.bills.date_invalid'))
      return
    }
    saving.value = true
    try {
      await send(built.body)
      onSaved()
      open.value = false
    } catch (failure) {
      server.takeErrors(failure)
      notify.error(t('budget.bills.save_error'))
    } finally {
      saving.value = false
    }
  }

  return { server, saving, run }
}
