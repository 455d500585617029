import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { captureScope } from '@/core/offline/optimisticWrite'
import { babyLogsService } from '@/core/services/babyLogsService'
import type { BabyAdvancedStatsAnswer } from '@/core/services/types/baby'
import { useNetworkStatus } from '@/core/ui/networkStatus'

export interface BabyStatsParams {
  type: string
  from: string
  to: string
}

/** Answers kept on the device: a few weeks of ranges and types, the one used longest ago dropped first. */
export const STATS_CACHE_SIZE = 40

function initialParams(): BabyStatsParams {
  return { type: 'all', from: '', to: '' }
}

function paramsOf(params: Partial<BabyStatsParams>): BabyStatsParams {
  return { type: params.type || 'all', from: params.from || '', to: params.to || '' }
}

export const statsKey = (babyId: string, params: Partial<BabyStatsParams>): string => {
  const { type, from, to } = paramsOf(params)
  return [babyId, type, from, to].join('_')
}

export const useBabyStatsStore = defineStore(
  'babyStats',
  () => {
    /** Key "babyId_type_from_to" → answer body, the one used last at the end. */
    const statsCache = ref<Record<string, BabyAdvancedStatsAnswer>>({})
    const currentBabyId = ref<string | null>(null)
    const currentParams = ref(initialParams())
    const loading = ref(false)
    const error = ref<unknown>(null)
    const { isOnline } = useNetworkStatus()

    const stats = computed(() => (currentBabyId.value ? (statsCache.value[statsKey(currentBabyId.value, currentParams.value)] ?? null) : null))

    function getCachedStats(babyId: string, params: Partial<BabyStatsParams>): BabyAdvancedStatsAnswer | null {
      return statsCache.value[statsKey(babyId, params)] ?? null
    }

    /** Puts the answer last (the one used most recently) and drops the oldest past the bound. */
    function remember(key: string, body: BabyAdvancedStatsAnswer): void {
      const { [key]: _former, ...rest } = statsCache.value
      const entries = [...Object.entries(rest), [key, body] as const]
      statsCache.value = Object.fromEntries(entries.slice(Math.max(0, entries.length - STATS_CACHE_SIZE)))
    }

    function show(babyId: string, params: Partial<BabyStatsParams>): void {
      currentBabyId.value = babyId
      currentParams.value = paramsOf(params)
    }

    async function fetchAdvancedStats(babyId: string, params: Partial<BabyStatsParams>): Promise<BabyAdvancedStatsAnswer | null> {
      show(babyId, params)
      const query = paramsOf(params)
      const key = statsKey(babyId, query)
      loading.value = true
      error.value = null
      try {
        const cached = statsCache.value[key]
        if (cached) remember(key, cached)
        if (!isOnline.value) return cached ?? null
        const scope = captureScope()
        const { data } = await babyLogsService.getAdvancedStats(babyId, { ...query })
        if (!scope.isCurrent()) return null
        remember(key, data)
        return data
      } catch (failure) {
        console.error('Error fetching baby stats:', failure)
        const cached = statsCache.value[key]
        if (cached) return cached
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    function resetState(): void {
      statsCache.value = {}
      currentBabyId.value = null
      currentParams.value = initialParams()
      loading.value = false
      error.value = null
    }

    return { statsCache, currentBabyId, currentParams, loading, error, stats, show, getCachedStats, fetchAdvancedStats, resetState }
  },
  { persist: { key: 'kinloft-baby-stats', pick: ['statsCache'] } },
)
