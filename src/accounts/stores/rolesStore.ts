import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Role } from '@/core/session/types'

/** Module key → action key → label, as the API delivers the permission catalogue. */
export type PermissionCatalogue = Record<string, Record<string, string>>

export const useRolesStore = defineStore(
  'roles',
  () => {
    const roles = ref<Role[]>([])
    const availablePermissions = ref<PermissionCatalogue>({})
    const loading = ref(false)
    const error = ref<unknown>(null)

    function resetState(): void {
      roles.value = []
      availablePermissions.value = {}
      loading.value = false
      error.value = null
    }

    return { roles, availablePermissions, loading, error, resetState }
  },
  { persist: { key: 'kinloft-roles', pick: ['roles', 'availablePermissions'] } },
)
