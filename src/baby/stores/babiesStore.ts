import { isAxiosError } from 'axios'
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import {
  OFFLINE_SYNC_FAILED_EVENT,
  OFFLINE_SYNC_SUCCESS_EVENT,
  useOfflineSyncStore,
  type OfflineSyncFailedDetail,
  type OfflineSyncSuccessDetail,
} from '@/core/offline/offlineSyncStore'
import { babiesService } from '@/core/services/babiesService'
import { isBabyRecordId, pathId } from '@/core/services/babyIds'
import type { Baby, BabyCustomType, BabyFamilySettings } from '@/core/services/types/baby'
import type { Id } from '@/core/services/types/common'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { creationFate, settledList } from './tempIdReconciler'

export type { Baby, BabyCustomType, BabyFamilySettings } from '@/core/services/types/baby'

export const BABIES_QUEUE_TYPE = 'babies'

export type BabyFields = Partial<Pick<Baby, 'name' | 'birth_date' | 'sex' | 'notes'>>

export function defaultFamilySettings(): BabyFamilySettings {
  return { baby_loft: { milk_types: [], food_types: [], medicine_types: [], doctor_visit_types: [] } }
}

/** No answer at all, or a server failure, while the device still believes it is online. */
export function isFallbackFailure(error: unknown, online: boolean): boolean {
  if (!online) return false
  if (!isAxiosError(error)) return false
  const status = error.response?.status
  return status === undefined || status >= 500
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)

export const useBabiesStore = defineStore(
  'babies',
  () => {
    const babies = ref<Baby[]>([])
    const selectedBabyId = ref<Id | null>(null)
    /** A list has been obtained (online, offline or as a fallback). */
    const isInitialized = ref(false)
    const loading = ref(false)
    const familySettings = ref<BabyFamilySettings>(defaultFamilySettings())
    const { isOnline } = useNetworkStatus()
    const queue = useOfflineSyncStore()
    /** Babies deleted while their creation was already on its way: deleted again once the server names them. */
    const deletedWhileSending = new Set<string>()
    /** Bumped by the reset: an answer asked for before it is the former circle's or account's. */
    let generation = 0

    const selectedBaby = computed<Baby | null>(
      () => babies.value.find((baby) => sameId(baby.id, selectedBabyId.value)) ?? babies.value[0] ?? null,
    )
    const typeList = (name: keyof BabyFamilySettings['baby_loft']) =>
      computed<BabyCustomType[]>(() => {
        const list = familySettings.value?.baby_loft?.[name]
        return Array.isArray(list) ? list : []
      })
    const milkTypes = typeList('milk_types')
    const foodTypes = typeList('food_types')
    const medicineTypes = typeList('medicine_types')
    const doctorVisitTypes = typeList('doctor_visit_types')

    function selectFirst(): void {
      if (babies.value.length > 0) selectedBabyId.value = babies.value[0].id
    }

    function replaceLocal(record: Baby): void {
      babies.value = babies.value.map((baby) => (sameId(baby.id, record.id) ? record : baby))
    }

    function removeLocal(id: Id): void {
      const wasSelected = sameId(selectedBabyId.value, id)
      babies.value = babies.value.filter((baby) => !sameId(baby.id, id))
      if (wasSelected) selectedBabyId.value = babies.value[0]?.id ?? null
    }

    /**
     * Babies created on this device whose creation was replayed or given up while the store was not loaded take
     * their server id or go; the selection follows.
     */
    function settleWithQueue(): void {
      const settled = settledList(babies.value)
      if (settled !== babies.value) babies.value = settled
      const selected = selectedBabyId.value
      if (selected === null || !queue.isTempId(selected)) return
      const fate = creationFate(String(selected))
      if (fate !== 'waiting' && fate !== 'gone') selectedBabyId.value = fate.realId
      else if (!babies.value.some((baby) => sameId(baby.id, selected))) selectedBabyId.value = babies.value[0]?.id ?? null
    }

    async function withLoading<T>(run: () => Promise<T>): Promise<T> {
      loading.value = true
      try {
        return await run()
      } finally {
        loading.value = false
      }
    }

    /**
     * The circle's babies; resolves to nothing while another action of the store runs. A failure
     * resolves to the cached babies when there are some, else rejects.
     */
    async function fetchBabies(): Promise<Baby[] | undefined> {
      if (loading.value) return undefined
      return withLoading(async () => {
        try {
          if (isOnline.value) {
            const asked = generation
            const { data } = await babiesService.getAll()
            if (asked !== generation) return undefined
            // Babies made on the device whose creation is still queued are not on the server yet: they stay.
            settleWithQueue()
            const waiting = babies.value.filter((baby) => queue.isTempId(baby.id))
            babies.value = [...(data.babies ?? []).filter((baby) => isBabyRecordId(baby?.id)), ...waiting]
            // A selected baby that is gone gives way to the first one.
            if (!babies.value.some((baby) => sameId(baby.id, selectedBabyId.value))) selectFirst()
          } else if (selectedBabyId.value === null) {
            selectFirst()
          }
          isInitialized.value = true
          return babies.value
        } catch (error) {
          logApiError('Error fetching babies', error)
          if (babies.value.length === 0) throw error
          isInitialized.value = true
          return babies.value
        }
      })
    }

    async function fetchFamilySettings(): Promise<BabyFamilySettings> {
      if (!isOnline.value) return familySettings.value
      const asked = generation
      try {
        const { data } = await babiesService.getSettings()
        if (data?.settings && asked === generation) familySettings.value = data.settings
      } catch (error) {
        logApiError('Error fetching family settings', error)
      }
      return familySettings.value
    }

    async function saveFamilySettings(partial: Partial<BabyFamilySettings>): Promise<void> {
      try {
        await babiesService.saveSettings(partial)
      } catch (error) {
        logApiError('Error saving family settings', error)
        throw error
      }
      await fetchFamilySettings()
    }

    function createLocally(fields: BabyFields): Baby {
      const id = queue.generateTempId()
      const record = { ...fields, id, temp: true } as Baby
      babies.value = [...babies.value, record]
      selectedBabyId.value = id
      queue.enqueue({ url: '/api/babies', method: 'post', data: fields, originalTempId: id, type: BABIES_QUEUE_TYPE })
      return record
    }

    async function createBaby(fields: BabyFields): Promise<Baby> {
      return withLoading(async () => {
        if (!isOnline.value) return createLocally(fields)
        const asked = generation
        try {
          const { data } = await babiesService.create(fields)
          if (asked !== generation) return data.baby
          babies.value = [...babies.value, data.baby]
          selectedBabyId.value = data.baby.id
          return data.baby
        } catch (error) {
          logApiError('Error creating baby', error)
          if (isFallbackFailure(error, isOnline.value)) return createLocally(fields)
          throw error
        }
      })
    }

    function updateLocally(id: Id, changes: BabyFields): Baby | BabyFields {
      const current = babies.value.find((baby) => sameId(baby.id, id))
      const record = current ? ({ ...current, ...changes, temp: true } as Baby) : null
      if (record) replaceLocal(record)
      queue.enqueue({ url: `/api/babies/${pathId(id)}`, method: 'put', data: changes, type: BABIES_QUEUE_TYPE })
      return record ?? changes
    }

    async function updateBaby(id: Id, changes: BabyFields): Promise<Baby | BabyFields> {
      return withLoading(async () => {
        if (!isOnline.value || queue.isTempId(id)) return updateLocally(id, changes)
        const asked = generation
        try {
          const { data } = await babiesService.update(id, changes)
          if (asked === generation) replaceLocal(data.baby)
          return data.baby
        } catch (error) {
          logApiError('Error updating baby', error)
          if (isFallbackFailure(error, isOnline.value)) return updateLocally(id, changes)
          throw error
        }
      })
    }

    function deleteLocally(id: Id): void {
      removeLocal(id)
      if (!queue.isTempId(id)) {
        queue.enqueue({ url: `/api/babies/${pathId(id)}`, method: 'delete', type: BABIES_QUEUE_TYPE })
      } else if (!queue.dropWritesOf(String(id))) {
        deletedWhileSending.add(String(id))
      }
    }

    async function deleteBaby(id: Id): Promise<void> {
      return withLoading(async () => {
        if (!isOnline.value || queue.isTempId(id)) return deleteLocally(id)
        const asked = generation
        try {
          await babiesService.delete(id)
          if (asked === generation) removeLocal(id)
        } catch (error) {
          logApiError('Error deleting baby', error)
          if (isFallbackFailure(error, isOnline.value)) return deleteLocally(id)
          throw error
        }
      })
    }

    async function uploadPhoto(id: Id, file: Blob): Promise<Baby> {
      return withLoading(async () => {
        try {
          const { data } = await babiesService.uploadPhoto(id, file)
          replaceLocal(data.baby)
          return data.baby
        } catch (error) {
          logApiError('Error uploading photo', error)
          throw error
        }
      })
    }

    async function deletePhoto(id: Id): Promise<Baby> {
      return withLoading(async () => {
        try {
          const { data } = await babiesService.deletePhoto(id)
          replaceLocal(data.baby)
          return data.baby
        } catch (error) {
          logApiError('Error deleting photo', error)
          throw error
        }
      })
    }

    function setSelectedBaby(value: Baby | Id | null): void {
      selectedBabyId.value = value !== null && typeof value === 'object' ? value.id : value
    }

    function onSyncSuccess(detail: Partial<OfflineSyncSuccessDetail>): void {
      const { type, tempId, realId, data } = detail
      if (type !== BABIES_QUEUE_TYPE || realId === undefined || realId === null || realId === '') return
      if (!isBabyRecordId(realId)) return
      if (tempId !== undefined && deletedWhileSending.delete(String(tempId))) {
        queue.enqueue({ url: `/api/babies/${pathId(realId)}`, method: 'delete', type: BABIES_QUEUE_TYPE })
        return
      }
      const answer = (data as { baby?: Partial<Baby> } | null | undefined)?.baby
      const merged = answer && typeof answer === 'object' ? answer : {}
      // A list read meanwhile may already hold the server's record: the temporary one then merges into it.
      const known = !sameId(tempId, realId) && babies.value.some((baby) => sameId(baby.id, realId))
      babies.value = known
        ? babies.value.filter((baby) => !sameId(baby.id, tempId))
        : babies.value.map((baby) => (sameId(baby.id, tempId) ? ({ ...baby, ...merged, id: realId, temp: false } as Baby) : baby))
      if (sameId(selectedBabyId.value, tempId)) selectedBabyId.value = realId
    }

    /** A write the queue gave up: a baby it created goes; after any other, the list is read again. */
    function onSyncDropped(detail: Partial<OfflineSyncFailedDetail>): void {
      if (detail.type !== BABIES_QUEUE_TYPE) return
      if (detail.originalTempId) {
        deletedWhileSending.delete(detail.originalTempId)
        removeLocal(detail.originalTempId)
      } else if (isOnline.value) {
        void fetchBabies().catch(() => undefined)
      }
    }

    if (typeof window !== 'undefined') {
      window.addEventListener(OFFLINE_SYNC_SUCCESS_EVENT, (event) =>
        onSyncSuccess(((event as CustomEvent<OfflineSyncSuccessDetail>).detail ?? {}) as Partial<OfflineSyncSuccessDetail>),
      )
      window.addEventListener(OFFLINE_SYNC_FAILED_EVENT, (event) =>
        onSyncDropped(((event as CustomEvent<OfflineSyncFailedDetail>).detail ?? {}) as Partial<OfflineSyncFailedDetail>),
      )
    }

    function resetState(): void {
      generation++
      babies.value = []
      selectedBabyId.value = null
      isInitialized.value = false
      loading.value = false
      familySettings.value = defaultFamilySettings()
      deletedWhileSending.clear()
    }

    return {
      babies,
      selectedBabyId,
      isInitialized,
      loading,
      familySettings,
      selectedBaby,
      milkTypes,
      foodTypes,
      medicineTypes,
      doctorVisitTypes,
      fetchBabies,
      fetchFamilySettings,
      saveFamilySettings,
      createBaby,
      updateBaby,
      deleteBaby,
      uploadPhoto,
      deletePhoto,
      setSelectedBaby,
      settleWithQueue,
      resetState,
    }
  },
  {
    persist: {
      key: 'kinloft-babies-v2',
      pick: ['babies', 'selectedBabyId', 'isInitialized', 'familySettings'],
      // A cache holding ids that are neither the server's nor the queue's temporary ones starts empty instead;
      // babies created offline and not yet sent stay, so an offline restart still shows them.
      afterHydrate: ({ store }) => {
        const selectionInvalid = store.selectedBabyId !== null && !isBabyRecordId(store.selectedBabyId)
        const babies: unknown = store.babies
        const listInvalid =
          !Array.isArray(babies) || babies.some((baby: { id?: unknown } | null) => !isBabyRecordId(baby?.id))
        if (selectionInvalid || listInvalid) {
          store.selectedBabyId = null
          store.babies = []
          store.isInitialized = false
        }
        store.settleWithQueue()
      },
    },
  },
)
