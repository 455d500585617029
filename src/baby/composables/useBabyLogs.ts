import { storeToRefs } from 'pinia'
import { ref } from 'vue'
import { useBabyLogsStore, type BabyLogFields } from '@/baby/stores/babyLogsStore'
import { getLocalDateString } from '@/baby/rules/babyFormatters'
import type { BabyLogsPagination } from '@/core/services/types/baby'
import type { Id } from '@/core/services/types/common'
import { notify } from '@/shared-ui/notify'

async function withToast<T>(message: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    notify.error(message, error)
    throw error
  }
}

/** One baby's day log for screens: the store's values, and its actions with French toasts. */
export function useBabyLogs() {
  const store = useBabyLogsStore()
  const { logs, stats, timelineData, loading, error } = storeToRefs(store)
  const pagination = ref<BabyLogsPagination | undefined>({ currentPage: 1, lastPage: 1, perPage: 20, total: 0 })
  const dayOr = (date: string | null | undefined) => date ?? getLocalDateString()

  async function fetchLogs(babyId: Id, page = 1, date: string | null = null) {
    const answer = await withToast('Impossible de charger les activités', () => store.fetchLogs(babyId, dayOr(date), page))
    if ('pagination' in answer) pagination.value = answer.pagination
    return answer.logs ?? []
  }

  return {
    logs,
    stats,
    timelineData,
    loading,
    error,
    pagination,
    fetchLogs,
    createLog: (babyId: Id, log: BabyLogFields) =>
      withToast("Impossible d'enregistrer l'activité", () => store.createLog(babyId, log)),
    updateLog: (id: Id, changes: BabyLogFields) =>
      withToast("Impossible de mettre à jour l'activité", () =>
        store.updateLog(id, store.currentBabyId ?? '', store.currentDate, changes),
      ),
    deleteLog: (id: Id) =>
      withToast("Impossible de supprimer l'activité", () => store.deleteLog(id, store.currentBabyId ?? '', store.currentDate)),
    completeLog: (id: Id) =>
      withToast("Impossible de terminer l'activité", () => store.completeLog(id, store.currentBabyId ?? '', store.currentDate)),
    fetchStats: (babyId: Id, date: string | null = null) =>
      withToast('Impossible de charger les statistiques', () => store.fetchStats(babyId, dayOr(date))),
    fetchTimeline: (babyId: Id, date: string | null = null) =>
      withToast('Impossible de charger la chronologie', () => store.fetchTimeline(babyId, dayOr(date))),
  }
}
