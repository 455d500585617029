import { defineStore } from 'pinia'
import { ref } from 'vue'

/** One flag per kind of push message, all true by default; the API may add keys. */
export interface NotificationPreferences {
  push_enabled: boolean
  list_items: boolean
  task_assignment: boolean
  task_completed: boolean
  recipe_created: boolean
  recipe_to_list: boolean
  baby_logs: boolean
  baby_milestones: boolean
  baby_growth: boolean
  baby_teeth: boolean
  invitation_received: boolean
  [key: string]: boolean
}

export interface StorageStats {
  used_mb: number
  limit_mb: number
  /** 0 to 100. */
  percentage: number
  is_full: boolean
}

export function defaultNotificationPreferences(): NotificationPreferences {
  return {
    push_enabled: true,
    list_items: true,
    task_assignment: true,
    task_completed: true,
    recipe_created: true,
    recipe_to_list: true,
    baby_logs: true,
    baby_milestones: true,
    baby_growth: true,
    baby_teeth: true,
    invitation_received: true,
  }
}

function initialStorageStats(): StorageStats {
  return { used_mb: 0, limit_mb: 100, percentage: 0, is_full: false }
}

/** The whole state is persisted under the store id; the session store empties it on sign-out. */
export const useSettingsStore = defineStore(
  'settings',
  () => {
    const preferences = ref(defaultNotificationPreferences())
    const storageStats = ref<StorageStats>(initialStorageStats())
    const loading = ref(false)
    const error = ref<unknown>(null)

    /** Back to the defaults, so the next account on the device never sees this one's settings. */
    function resetState(): void {
      preferences.value = defaultNotificationPreferences()
      storageStats.value = initialStorageStats()
      loading.value = false
      error.value = null
    }

    return { preferences, storageStats, loading, error, resetState }
  },
  { persist: true },
)
