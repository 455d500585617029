import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { BabyLog } from '@/core/services/types/baby'

export type { BabyLog } from '@/core/services/types/baby'

/** Caches are keyed by the baby id, "_" and the day (YYYY-MM-DD). */
export const useBabyLogsStore = defineStore(
  'babyLogs',
  () => {
    const logsByBabyDate = ref<Record<string, BabyLog[]>>({})
    const statsByBabyDate = ref<Record<string, unknown>>({})
    const timelineByBabyDate = ref<Record<string, unknown>>({})

    function resetState(): void {
      logsByBabyDate.value = {}
      statsByBabyDate.value = {}
      timelineByBabyDate.value = {}
    }

    return { logsByBabyDate, statsByBabyDate, timelineByBabyDate, resetState }
  },
  { persist: { key: 'kinloft-baby-logs', pick: ['logsByBabyDate', 'statsByBabyDate', 'timelineByBabyDate'] } },
)
