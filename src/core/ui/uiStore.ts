import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'

export type AddActionKey = 'baby_activity' | 'add_note' | 'open_grocery_list' | 'open_todo_list'
/** A key that a module page performs on arrival, or a function a page leaves for others. */
export type AddAction = AddActionKey | (() => void)

/** Application-wide UI state; transient, so neither persisted nor reset at sign-out. */
export const useUiStore = defineStore('ui', () => {
  const quotaExceeded = ref(false)
  const attemptedFileSize = ref(0)
  const hasPartialSuccess = ref(false)
  const showSettings = ref(false)
  const addAction = shallowRef<AddAction | null>(null)

  /**
   * Opens the storage-quota sheet for a refused upload of `size` bytes (0: no size known).
   * Each opening starts from a clean partial-success flag: the caller sets it after this call for the
   * same refusal, so it never carries over to a later opening. Closing keeps both values so the sheet's
   * text does not change while it slides away.
   */
  function showStorageQuota(size = 0, _isPhoto = false): void {
    attemptedFileSize.value = size > 0 ? size : 0
    hasPartialSuccess.value = false
    quotaExceeded.value = true
  }

  function hideStorageQuota(): void {
    quotaExceeded.value = false
  }

  function setAddAction(action: AddAction): void {
    addAction.value = action
  }

  function clearAddAction(): void {
    addAction.value = null
  }

  return {
    quotaExceeded,
    attemptedFileSize,
    hasPartialSuccess,
    showSettings,
    addAction,
    showStorageQuota,
    hideStorageQuota,
    setAddAction,
    clearAddAction,
  }
})
