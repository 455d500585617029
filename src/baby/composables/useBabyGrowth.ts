import { storeToRefs } from 'pinia'
import { useBabyGrowthStore } from '@/baby/stores/babyGrowthStore'
import type { GrowthBody } from '@/core/services/types/baby'
import { notify } from '@/shared-ui/notify'

/** The growth store for screens: its lists, and its writes with French toasts (the server's words first). */
export function useBabyGrowth() {
  const store = useBabyGrowthStore()
  const { records: growthRecords, loading, error } = storeToRefs(store)

  async function withToast<T>(message: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run()
    } catch (failure) {
      notify.error(message, failure)
      throw failure
    }
  }

  async function fetchGrowthRecords(babyId: string): Promise<void> {
    store.currentBabyId = babyId
    try {
      await store.fetchGrowthRecords(babyId)
    } catch (failure) {
      if (!store.recordsByBaby[babyId]) notify.error('Impossible de charger les données de croissance', failure)
    }
  }

  return {
    growthRecords,
    loading,
    error,
    fetchGrowthRecords,
    createGrowthRecord: (babyId: string, body: GrowthBody) =>
      withToast("Erreur lors de l'ajout de la mesure", () => store.createGrowthRecord(babyId, body)),
    updateGrowthRecord: (id: string, body: GrowthBody) =>
      withToast('Erreur lors de la mise à jour', () => store.updateGrowthRecord(id, store.currentBabyId ?? '', body)),
    deleteGrowthRecord: (id: string) =>
      withToast('Erreur lors de la suppression', () => store.deleteGrowthRecord(id, store.currentBabyId ?? '')),
  }
}
