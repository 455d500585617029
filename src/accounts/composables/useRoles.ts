import { storeToRefs } from 'pinia'
import { useRolesStore } from '@/accounts/stores/rolesStore'

/** The roles of the active circle for the screens; resetting is left to the session. */
export function useRoles() {
  const store = useRolesStore()
  const { roles, availablePermissions, systemRoles, customRoles, loading, error } = storeToRefs(store)
  return {
    roles,
    availablePermissions,
    systemRoles,
    customRoles,
    loading,
    error,
    fetchRolesAndPermissions: store.fetchRolesAndPermissions,
    createRole: store.createRole,
    updateRole: store.updateRole,
    deleteRole: store.deleteRole,
  }
}
