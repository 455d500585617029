// Invitations into the active circle:
//   POST /api/invitations              { role_id: null } → 201 { invitation: { id, token, role_id, expires_at } } (join link)
//                                      { email, role_id, color } → 201 { message, invitation: { id, email, role_id, expires_at } }
//   POST /api/invitations/child        { name, username, password, color } → 201 { message, user: { id, name, username, color } }
//   GET  /api/invitations/received     → { invitations: [{ id, inviter: { id, name }, family: { id, name }, role: { id, name }, created_at, expires_at }] }
//   POST /api/invitations/:id/accept   → { message, family: { id, name } }
//   POST /api/invitations/:id/reject   → { message }
//   POST /api/invitations/join         { token } → { message, family: { id, name } }
//   GET  /join/:token                  → an HTML page that joins the signed-in visitor through /api/invitations/join
import type { ServerModule } from '../core/module.js'
import { invitationsRoutes } from './routes.js'
import { invitationsMigrations } from './migrations.js'

export const invitationsModule: ServerModule = { name: 'invitations', migrations: invitationsMigrations, routes: invitationsRoutes }
