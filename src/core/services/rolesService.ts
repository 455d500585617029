import { api } from '@/core/api/client'
import type { Id, Role } from '@/core/session/types'

/** Module key → action key → label, in the server's display order. */
export type PermissionCatalogue = Record<string, Record<string, string>>

/** What the role editor sends: `permissions` as plain keys. */
export interface RoleFields {
  name: string
  description: string
  permissions: string[]
}

/** Role requests; each returns the client's answer unchanged and catches nothing. */
export const rolesService = {
  getAll: () => api.get<{ data?: Role[] }>('/api/roles'),
  getPermissions: () => api.get<{ data?: PermissionCatalogue }>('/api/roles/permissions'),
  create: (fields: RoleFields) => api.post('/api/roles', fields),
  update: (id: Id, fields: RoleFields) => api.put(`/api/roles/${id}`, fields),
  remove: (id: Id) => api.delete(`/api/roles/${id}`),
}
