import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import type { ApiError, ValidationErrorBody } from '@/core/api/types'
import { deleteOnline, sendOnline } from '@/core/offline/sendOnline'
import { rolesRequests, rolesService, type PermissionCatalogue, type RoleFields } from '@/core/services/rolesService'
import type { Id, Role } from '@/core/session/types'
import { notify } from '@/shared-ui/notify'

export type { PermissionCatalogue, RoleFields } from '@/core/services/rolesService'

/** Outcome of a role creation or change; `errors` holds the field messages of a 422 answer. */
const ROLE_WRITES = 'roles'

export type RoleChangeResult = { success: true } | { success: false; errors?: Record<string, string[]> }

/** A role's permissions as plain keys, whichever form the API gave them in. */
export function rolePermissionKeys(role: Pick<Role, 'permissions'> | null | undefined): string[] {
  return (role?.permissions ?? []).map((permission) => (typeof permission === 'string' ? permission : permission.permission_code))
}

export function isSystemRole(role: Pick<Role, 'family_id'>): boolean {
  return role.family_id === null || role.family_id === undefined || role.family_id === ''
}

function validationErrors(failure: unknown): Record<string, string[]> | undefined {
  const response = (failure as ApiError<ValidationErrorBody> | undefined)?.response
  return response?.status === 422 ? (response.data?.errors ?? {}) : undefined
}

/** The roles members of the active circle can hold and the catalogue they are built from. */
export const useRolesStore = defineStore(
  'roles',
  () => {
    const roles = ref<Role[]>([])
    const availablePermissions = ref<PermissionCatalogue>({})
    const loading = ref(false)
    const error = ref<unknown>(null)

    let runningLoad: Promise<void> | null = null
    /** Bumped by each reset: an answer for the circle that was left is then dropped. */
    let generation = 0

    const systemRoles = computed(() => roles.value.filter(isSystemRole))
    const customRoles = computed(() => roles.value.filter((role) => !isSystemRole(role)))

    /** Both lists in one go; a failure keeps what was shown. Never rejects. */
    async function load(): Promise<void> {
      const started = generation
      error.value = null
      try {
        const [rolesAnswer, catalogueAnswer] = await Promise.all([rolesService.getAll(), rolesService.getPermissions()])
        if (started !== generation) return
        roles.value = rolesAnswer.data.data ?? []
        availablePermissions.value = catalogueAnswer.data.data ?? {}
      } catch (failure) {
        if (started !== generation) return
        error.value = failure
        logApiError('Error fetching roles data', failure)
        notify.error('Erreur lors du chargement des données')
      }
    }

    async function fetchRolesAndPermissions(force = false): Promise<void> {
      if (!force && roles.value.length > 0 && Object.keys(availablePermissions.value).length > 0) return
      // A caller arriving during a load waits for that one instead of sending its own.
      if (runningLoad) return runningLoad
      if (loading.value) return
      loading.value = true
      const current: Promise<void> = load().finally(() => {
        // A reset in the meantime has already let go of this load.
        if (runningLoad !== current) return
        loading.value = false
        runningLoad = null
      })
      runningLoad = current
      return current
    }

    /** Sends one change, then reloads both lists (whatever the change's own flag says). */
    async function change(request: () => Promise<unknown>, fallbackMessage: string): Promise<RoleChangeResult> {
      loading.value = true
      try {
        await request()
        await load()
        return { success: true }
      } catch (failure) {
        const errors = validationErrors(failure)
        if (errors) return { success: false, errors }
        notify.error(fallbackMessage, failure)
        return { success: false }
      } finally {
        loading.value = false
      }
    }

    const fieldsOf = ({ name, description, permissions }: RoleFields): RoleFields => ({ name, description, permissions })

    /** The role as the server answered it, shown at once: the reload that follows may fail. */
    function showAnswered(answer: { data?: Role }): void {
      const role = answer.data
      if (!role || role.id === undefined) return
      const index = roles.value.findIndex((held) => String(held.id) === String(role.id))
      roles.value = index < 0 ? [...roles.value, role] : roles.value.map((held, at) => (at === index ? role : held))
    }

    function createRole(fields: RoleFields): Promise<RoleChangeResult> {
      return change(() => sendOnline({ type: ROLE_WRITES, request: rolesRequests.create(fieldsOf(fields)), settle: showAnswered }), 'Erreur lors de la création')
    }

    function updateRole(id: Id, fields: RoleFields): Promise<RoleChangeResult> {
      return change(() => sendOnline({ type: ROLE_WRITES, request: rolesRequests.update(id, fieldsOf(fields)), settle: showAnswered }), 'Erreur lors de la mise à jour')
    }

    async function deleteRole(id: Id): Promise<boolean> {
      loading.value = true
      try {
        await deleteOnline({ type: ROLE_WRITES, id, request: (realId) => rolesRequests.remove(realId) })
        // Gone at once, even if the reload below fails.
        roles.value = roles.value.filter((role) => String(role.id) !== String(id))
        await load()
        return true
      } catch (failure) {
        logApiError('Error deleting role', failure)
        notify.error('Erreur lors de la suppression', failure)
        return false
      } finally {
        loading.value = false
      }
    }

    function resetState(): void {
      generation++
      runningLoad = null
      roles.value = []
      availablePermissions.value = {}
      loading.value = false
      error.value = null
    }

    return {
      roles,
      availablePermissions,
      loading,
      error,
      systemRoles,
      customRoles,
      fetchRolesAndPermissions,
      createRole,
      updateRole,
      deleteRole,
      resetState,
    }
  },
  { persist: { key: 'kinloft-roles', pick: ['roles', 'availablePermissions'] } },
)
