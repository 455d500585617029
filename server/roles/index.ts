// Roles of a circle and the permission catalogue:
//   GET    /api/roles/permissions  → { data: { <module>: { <action>: label } } }
//   GET    /api/roles              → { data: [Role] } (system roles, then the active circle's)
//   POST   /api/roles              { name, description, permissions } → 201 { data: Role, message }
//   PUT    /api/roles/:id          { name?, description?, permissions? } → { data: Role, message }
//   DELETE /api/roles/:id          → { message }; 409 while members hold the role
// Other modules check hand-outs of rights with
//   assertWithinRights(grantedKeys(db, roleId), heldKeys(access, isSuperAdmin))
// and look roles up with `findRole` / `assignableRole` / `roleBelongsTo` / `systemRoleId`.
import type { ServerModule } from '../core/module.js'
import { rolesRoutes } from './routes.js'

export { findRole, isSystemRole, roleBelongsTo, systemRoleId, type RoleRow } from './records.js'
export {
  assertNotOutranked, assertWithinRights, assignableRole, BEYOND_OWN_RIGHTS, grantedKeys, heldKeys, OUTRANKING_MEMBER, UNKNOWN_ROLE,
} from './rights.js'

export const rolesModule: ServerModule = { name: 'roles', routes: rolesRoutes }
