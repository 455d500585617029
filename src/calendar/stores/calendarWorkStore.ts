import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { WorkBlock, WorkCycle, WorkTemplate } from '@/core/services/types/calendar'

export type { WorkBlock, WorkCycle, WorkTemplate } from '@/core/services/types/calendar'

/** Work schedules; kept in memory only. */
export const useCalendarWorkStore = defineStore('calendarWork', () => {
  /** Month "yyyy-MM" → the blocks loaded for it. */
  const workBlocksCache = ref<Record<string, WorkBlock[]>>({})
  /** Month "yyyy-MM" → when its last load started (ms). */
  const loadedBlockMonths = ref<Record<string, number>>({})
  const workTemplates = ref<WorkTemplate[]>([])
  const workCycles = ref<WorkCycle[]>([])

  function $reset(): void {
    workBlocksCache.value = {}
    loadedBlockMonths.value = {}
    workTemplates.value = []
    workCycles.value = []
  }

  return { workBlocksCache, loadedBlockMonths, workTemplates, workCycles, $reset }
})
