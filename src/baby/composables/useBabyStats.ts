import { storeToRefs } from 'pinia'
import { useBabyStatsStore, type BabyStatsParams } from '@/baby/stores/babyStatsStore'
import { translate as t } from '@/core/i18n'
import { notify } from '@/shared-ui/notify'

/** The statistics store for screens, with the French toast of a failed load. */
export function useBabyStats() {
  const store = useBabyStatsStore()
  const { stats, loading, error } = storeToRefs(store)

  async function fetchAdvancedStats(babyId: string | null | undefined, params: BabyStatsParams) {
    if (!babyId) return undefined
    try {
      return await store.fetchAdvancedStats(babyId, params)
    } catch (failure) {
      notify.error(t('babyStats.load_error'), undefined, { position: 'bottom' })
      throw failure
    }
  }

  return { stats, loading, error, fetchAdvancedStats }
}
