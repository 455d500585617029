import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Milestone } from '@/core/services/types/baby'

export type { Milestone } from '@/core/services/types/baby'

export const useBabyMilestonesStore = defineStore(
  'babyMilestones',
  () => {
    /** Baby id → its milestones, newest first. */
    const milestonesByBaby = ref<Record<string, Milestone[]>>({})
    const currentBabyId = ref<string | null>(null)
    const loading = ref(false)
    const error = ref<unknown>(null)

    function resetState(): void {
      milestonesByBaby.value = {}
      currentBabyId.value = null
      loading.value = false
      error.value = null
    }

    return { milestonesByBaby, currentBabyId, loading, error, resetState }
  },
  { persist: { key: 'kinloft-baby-milestones', pick: ['milestonesByBaby'] } },
)
