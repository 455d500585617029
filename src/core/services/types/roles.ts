import type { Id } from './common'

/** A role of the circle, or a system role (`family_id` empty). */
export interface Role {
  id: Id
  name: string
  description?: string | null
  permissions: Array<string | { permission_code: string }>
  family_id?: Id | null
  code?: 'ADMIN' | 'MEMBER' | (string & {}) | null
  is_system?: boolean
}

/** Module key → action key → label, in the server's display order. */
export type PermissionCatalogue = Record<string, Record<string, string>>
