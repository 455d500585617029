import { ref } from 'vue'
import { notify } from '@/shared-ui/notify'

interface SwitchToast {
  type: 'warning' | 'success'
  icon: string
  fallback: string
}

export interface AdminSwitchSpec {
  load: () => Promise<boolean>
  /** Asks for the state given; answers the state kept by the server and its message. */
  save: (state: boolean) => Promise<{ state: boolean; message?: string }>
  loadFailure: string
  saveFailure: string
  toastOn: SwitchToast
  toastOff: SwitchToast
}

/**
 * One service switch of the dashboard. Its state is null until it has loaded (and stays null when that fails), so
 * the page can refuse to change what it does not know; a change asks for the opposite of the state shown.
 */
export function useAdminSwitch(spec: AdminSwitchSpec) {
  const state = ref<boolean | null>(null)
  const saving = ref(false)
  const open = ref(false)

  async function load(): Promise<void> {
    try {
      state.value = await spec.load()
    } catch (failure) {
      console.error(spec.loadFailure, failure)
    }
  }

  async function confirm(): Promise<void> {
    if (state.value === null || saving.value) return
    saving.value = true
    try {
      const answer = await spec.save(!state.value)
      state.value = answer.state
      open.value = false
      const toast = answer.state ? spec.toastOn : spec.toastOff
      notify[toast.type](answer.message || toast.fallback, { icon: toast.icon })
    } catch {
      notify.error(spec.saveFailure)
    } finally {
      saving.value = false
    }
  }

  return { state, saving, open, load, confirm }
}
