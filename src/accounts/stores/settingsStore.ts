import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { settingsService, type NotificationPreferences, type StorageStats } from '@/core/services/settingsService'

export type { NotificationPreferences, StorageStats } from '@/core/services/settingsService'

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

    /** Keys the answer lacks keep their held value; keys the client does not know are kept as received. */
    async function fetchNotificationPreferences(): Promise<NotificationPreferences> {
      loading.value = true
      try {
        const { data } = await settingsService.getNotificationPreferences()
        if (data?.preferences && typeof data.preferences === 'object') {
          preferences.value = { ...preferences.value, ...data.preferences } as NotificationPreferences
        }
        return preferences.value
      } catch (failure) {
        logApiError('Error loading preferences', failure)
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    /** Pessimistic: the held preferences become the sent object only once the API has taken it. */
    async function saveNotificationPreferences(next: NotificationPreferences): Promise<void> {
      const sent = { ...next }
      try {
        await settingsService.saveNotificationPreferences(sent)
        preferences.value = sent
      } catch (failure) {
        logApiError('Error saving preferences', failure)
        throw failure
      }
    }

    async function fetchStorageStats(): Promise<StorageStats> {
      loading.value = true
      try {
        const { data } = await settingsService.getStorageStats()
        if (data?.stats && typeof data.stats === 'object') storageStats.value = data.stats
        return storageStats.value
      } catch (failure) {
        logApiError('Error fetching storage stats', failure)
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    /** Back to the defaults, so the next account on the device never sees this one's settings. */
    function resetState(): void {
      preferences.value = defaultNotificationPreferences()
      storageStats.value = initialStorageStats()
      loading.value = false
      error.value = null
    }

    return {
      preferences,
      storageStats,
      loading,
      error,
      fetchNotificationPreferences,
      saveNotificationPreferences,
      fetchStorageStats,
      resetState,
    }
  },
  { persist: true },
)
