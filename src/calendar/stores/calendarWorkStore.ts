import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Id } from '@/core/session/types'

/** A member's work period on one day: stored (positive id) or projected from a cycle (negative id). */
export interface WorkBlock {
  id: number
  user_id: Id
  starts_at: string
  ends_at: string
  [field: string]: unknown
}

export interface WorkTemplate {
  id: Id
  name: string
  [field: string]: unknown
}

export interface WorkCycle {
  id: Id
  name: string
  [field: string]: unknown
}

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
