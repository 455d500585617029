import { storeToRefs } from 'pinia'
import { useBabyMilestonesStore, type MilestonesQuery } from '@/baby/stores/babyMilestonesStore'
import type { MilestoneBody, MilestonesPage } from '@/core/services/types/baby'
import { notify } from '@/shared-ui/notify'

/** The milestones store for screens: its list of the current baby, and its actions with French toasts. */
export function useBabyMilestones() {
  const store = useBabyMilestonesStore()
  const { milestones, loading, error } = storeToRefs(store)

  async function withToast<T>(message: string | null, run: () => Promise<T>): Promise<T> {
    try {
      return await run()
    } catch (failure) {
      if (message) notify.error(message, failure)
      throw failure
    }
  }

  async function fetchMilestones(babyId: string | null | undefined, params: MilestonesQuery = {}): Promise<MilestonesPage | undefined> {
    store.currentBabyId = babyId ?? null
    if (!babyId) return undefined
    return withToast('Impossible de charger les jalons', () => store.fetchMilestones(babyId, params))
  }

  const current = () => store.currentBabyId ?? ''
  return {
    milestones,
    loading,
    error,
    fetchMilestones,
    createMilestone: (babyId: string, body: MilestoneBody) =>
      withToast('Erreur lors de la création du jalon', () => store.createMilestone(babyId, body)),
    updateMilestone: (id: string, body: MilestoneBody) =>
      withToast('Erreur lors de la mise à jour', () => store.updateMilestone(id, current(), body)),
    uploadMilestonePhoto: (id: string, file: Blob) => withToast(null, () => store.uploadPhoto(id, current(), file)),
    deleteMilestone: (id: string) => withToast('Erreur lors de la suppression', () => store.deleteMilestone(id, current())),
  }
}
