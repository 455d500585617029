import { getCurrentInstance, h, nextTick, onBeforeUnmount, ref, render } from 'vue'
import AppConfirmSheet from '../AppConfirmSheet.vue'

/**
 * What the sheet says and how it looks; the props of AppConfirmSheet. Asked for from code, it guards a destructive
 * action by default: red, closed only by its buttons (or the back button), its confirm button focused.
 */
export interface ConfirmSheetOptions {
  title: string
  message: string
  confirmLabel: string
  cancelLabel?: string
  icon?: string
  iconColor?: string
  confirmColor?: string
  /** True unless told otherwise. */
  destructive?: boolean
  /** Only the buttons (and the back button) close the sheet; true unless told otherwise. */
  persistent?: boolean
  /** The confirm button takes the focus as the sheet opens (Enter confirms); true unless told otherwise. */
  focusConfirm?: boolean
  cardTest?: string
  test?: string
}

/**
 * The app's confirmation sheet asked for from code, where a step of a composable waits for the answer: the function
 * returned opens an AppConfirmSheet and resolves true once confirmed, false once closed any other way. Call this in
 * setup: the sheet is drawn within the caller's app (its catalogue, its toolkit) and closes when the caller goes.
 */
export function useConfirmSheet(): (options: ConfirmSheetOptions) => Promise<boolean> {
  const appContext = getCurrentInstance()?.appContext ?? null
  const open = new Set<() => void>()
  onBeforeUnmount(() => open.forEach((close) => close()))

  return (options) =>
    new Promise<boolean>((resolve) => {
      const shown = ref(false)
      const host = document.createElement('div')
      let answered = false

      function answer(confirmed: boolean): void {
        open.delete(cancel)
        if (!answered) resolve(confirmed)
        answered = true
        // A sheet closed before it opened has no closing animation to wait for.
        if (shown.value) shown.value = false
        else remove()
      }
      const cancel = () => answer(false)
      // Gone once its closing animation has ended.
      function remove(): void {
        if (!host.isConnected) return
        render(null, host)
        host.remove()
      }

      const sheet = h({
        setup: () => () =>
          h(AppConfirmSheet, {
            destructive: true,
            persistent: true,
            focusConfirm: true,
            ...options,
            modelValue: shown.value,
            'onUpdate:modelValue': (value: boolean) => value || cancel(),
            onConfirm: () => answer(true),
            onHide: remove,
          }),
      })
      sheet.appContext = appContext
      document.body.appendChild(host)
      render(sheet, host)
      open.add(cancel)
      // Opened once drawn, so it slides in as any sheet does.
      void nextTick(() => {
        if (!answered) shown.value = true
      })
    })
}
