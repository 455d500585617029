import { defineStore } from 'pinia'
import { ref } from 'vue'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import {
  captureScope, generateTempId, onDropped, onReplayed, optimisticWrite, queueWrite, reconcileTempRecords, type WriteResult, type WriteStep,
} from '@/core/offline/optimisticWrite'
import { babyTeethRequests, babyTeethService } from '@/core/services/babyTeethService'
import type { ToothAnswer, ToothBody, ToothRecord } from '@/core/services/types/baby'
import { useNetworkStatus } from '@/core/ui/networkStatus'

export type { ToothRecord } from '@/core/services/types/baby'

export const TEETH_QUEUE_TYPE = 'babyTeeth'

/** The tooth a record is about: `tooth_code`, or the older `tooth_id`. */
export function toothCodeOf(record: Pick<ToothRecord, 'tooth_code' | 'tooth_id'>): string {
  return record.tooth_code || record.tooth_id || ''
}

export const useBabyTeethStore = defineStore(
  'babyTeeth',
  () => {
    /** Baby id → its tooth records. */
    const teethByBaby = ref<Record<string, ToothRecord[]>>({})
    const loading = ref(false)
    const error = ref<unknown>(null)
    const { isOnline } = useNetworkStatus()

    function getTeethForBaby(babyId: string): ToothRecord[] {
      return teethByBaby.value[babyId] ?? []
    }

    function setList(babyId: string, list: ToothRecord[]): void {
      teethByBaby.value = { ...teethByBaby.value, [babyId]: list }
    }

    /** The baby's list with `record` in place of the one of the same tooth, or appended. */
    function putTooth(babyId: string, record: ToothRecord): void {
      const list = getTeethForBaby(babyId)
      const code = toothCodeOf(record)
      const index = list.findIndex((other) => toothCodeOf(other) === code)
      setList(babyId, index === -1 ? [...list, record] : list.map((other, at) => (at === index ? record : other)))
    }

    /**
     * A tooth write goes behind the baby's teeth writes still waiting in the queue: sent now, it would reach the
     * server before them and be undone by their replay.
     */
    function sendInOrder<Answer>(step: WriteStep<Answer>): Promise<WriteResult<Answer>> {
      const path = step.request.path
      const waiting = useOfflineSyncStore().queue.some((item) => item.type === TEETH_QUEUE_TYPE && item.url === path)
      if (!waiting) return optimisticWrite(step)
      step.apply?.()
      queueWrite(step as WriteStep<unknown>)
      return Promise.resolve({ state: 'queued' })
    }

    async function fetchTeeth(babyId: string): Promise<ToothRecord[]> {
      loading.value = true
      error.value = null
      try {
        if (!isOnline.value) return getTeethForBaby(babyId)
        const scope = captureScope()
        const { data } = await babyTeethService.getForBaby(babyId)
        if (!scope.isCurrent()) return []
        // A change still waiting on the device stays over the server's copy of that tooth.
        const waiting = getTeethForBaby(babyId).filter((record) => record.temp)
        setList(babyId, data.data ?? [])
        for (const record of waiting) putTooth(babyId, record)
        return getTeethForBaby(babyId)
      } catch (failure) {
        console.error('Error fetching teeth records:', failure)
        if (teethByBaby.value[babyId]) return teethByBaby.value[babyId]
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    async function updateTooth(babyId: string, body: ToothBody): Promise<ToothRecord> {
      const saved = getTeethForBaby(babyId)
      const tempId = generateTempId()
      const local: ToothRecord = { ...body, id: tempId, baby_id: babyId, temp: true }
      const result = await sendInOrder<ToothAnswer>({
        type: TEETH_QUEUE_TYPE,
        request: babyTeethRequests.save(babyId, body),
        tempId,
        apply: () => putTooth(babyId, local),
        rollback: () => setList(babyId, saved),
        settle: (answer) => putTooth(babyId, { ...answer.data, temp: false }),
      }).catch((failure: unknown) => {
        console.error('Error updating tooth record:', failure)
        throw failure
      })
      return result.state === 'sent' ? result.answer.data : local
    }

    async function resetTeeth(babyId: string): Promise<void> {
      const saved = getTeethForBaby(babyId)
      loading.value = true
      error.value = null
      try {
        await sendInOrder({
          type: TEETH_QUEUE_TYPE,
          request: babyTeethRequests.reset(babyId),
          apply: () => setList(babyId, []),
          rollback: () => setList(babyId, saved),
        })
      } catch (failure) {
        console.error('Error resetting teeth records:', failure)
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    /** The record of `tempId`, in whatever baby's list, takes the server's copy. */
    function settleTemp(tempId: string, realId: string, record: ToothRecord | null): void {
      for (const [babyId, list] of Object.entries(teethByBaby.value)) {
        if (!list.some((other) => other.id === tempId)) continue
        setList(babyId, list.map((other) => (other.id === tempId ? { ...other, ...(record ?? {}), id: realId, temp: false } : other)))
      }
    }

    onReplayed<ToothAnswer>(TEETH_QUEUE_TYPE, ({ tempId, realId, answer }) => {
      if (tempId) settleTemp(tempId, String(realId), answer && typeof answer === 'object' ? (answer.data ?? null) : null)
    })
    onDropped(TEETH_QUEUE_TYPE, () => {
      for (const babyId of Object.keys(teethByBaby.value)) void fetchTeeth(babyId).catch(() => undefined)
    })

    function reconcile(): void {
      for (const list of Object.values(teethByBaby.value)) {
        reconcileTempRecords(list, {
          idOf: (record) => record.id,
          map: (record, realId) => settleTemp(record.id, String(realId), null),
          // A tooth change given up: the server's copy comes back with the next load.
          remove: () => undefined,
        })
      }
    }

    function resetState(): void {
      teethByBaby.value = {}
      loading.value = false
      error.value = null
    }

    return { teethByBaby, loading, error, fetchTeeth, updateTooth, resetTeeth, getTeethForBaby, resetState, reconcile }
  },
  {
    persist: {
      key: 'kinloft-baby-teeth',
      pick: ['teethByBaby'],
      afterHydrate: ({ store }) => (store as unknown as { reconcile: () => void }).reconcile(),
    },
  },
)
