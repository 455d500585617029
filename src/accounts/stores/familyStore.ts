import { defineStore } from 'pinia'
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { familiesService, type CircleDeletionCredentials } from '@/core/services/familiesService'
import type { Family, FamilyMember, Id } from '@/core/session/types'

/** The user's circles, the circles in the trash and the members of the active circle. */
export const useFamilyStore = defineStore(
  'families',
  () => {
    const families = ref<Family[]>([])
    const trashedFamilies = ref<Family[]>([])
    const members = ref<FamilyMember[]>([])
    /** One flag for the guarded load and every change request: `loadFamilies` skips while it is set. */
    const loading = ref(false)
    const error = ref<unknown>(null)

    /** Never rejects: a failed load keeps the circles shown. Resolves to nothing when skipped. */
    async function loadFamilies(): Promise<Family[] | undefined> {
      if (loading.value) return undefined
      loading.value = true
      error.value = null
      try {
        const { data } = await familiesService.getAll()
        families.value = data.families ?? []
        return families.value
      } catch (failure) {
        error.value = failure
        logApiError('Error loading families', failure)
        return families.value
      } finally {
        loading.value = false
      }
    }

    /** Never rejects; a failure resolves to an empty list and keeps the trash shown. */
    async function loadTrashedFamilies(): Promise<Family[]> {
      try {
        const { data } = await familiesService.getTrashed()
        trashedFamilies.value = data.families ?? []
        return trashedFamilies.value
      } catch (failure) {
        logApiError('Error loading trashed families', failure)
        return []
      }
    }

    /** Never rejects: a failure keeps the members shown. */
    async function fetchMembers(): Promise<FamilyMember[]> {
      loading.value = true
      try {
        const { data } = await familiesService.getMembers()
        members.value = data.members ?? []
        return members.value
      } catch (failure) {
        logApiError('Error fetching members', failure)
        return members.value
      } finally {
        loading.value = false
      }
    }

    function addFamily(family: Family): void {
      families.value.push(family)
    }

    /**
     * Runs one change request under the shared flag, released as soon as the request has succeeded so
     * that the reload through `loadFamilies` is not skipped; rejects with the request's error.
     */
    async function change<T>(request: () => Promise<{ data: T }>, reload: () => Promise<unknown>): Promise<T> {
      loading.value = true
      try {
        const { data } = await request()
        loading.value = false
        await reload()
        return data
      } catch (failure) {
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    const reloadCirclesAndTrash = () => Promise.all([loadFamilies(), loadTrashedFamilies()])

    /** Puts the active circle in the trash. */
    function deleteCurrentFamily(credentials: CircleDeletionCredentials) {
      return change(() => familiesService.deleteFamily(credentials), reloadCirclesAndTrash)
    }

    function restoreFamily(id: Id) {
      return change(() => familiesService.restore(id), reloadCirclesAndTrash)
    }

    /** Destroys a trashed circle for good; the user's circles are not concerned. */
    function forceDeleteFamily(id: Id, credentials: CircleDeletionCredentials) {
      return change(() => familiesService.forceDelete(id, credentials), loadTrashedFamilies)
    }

    function $reset(): void {
      families.value = []
      trashedFamilies.value = []
      members.value = []
      loading.value = false
      error.value = null
    }

    return {
      families,
      trashedFamilies,
      members,
      loading,
      error,
      loadFamilies,
      loadTrashedFamilies,
      fetchMembers,
      addFamily,
      deleteCurrentFamily,
      restoreFamily,
      forceDeleteFamily,
      $reset,
    }
  },
  { persist: { pick: ['families', 'trashedFamilies', 'members'] } },
)
