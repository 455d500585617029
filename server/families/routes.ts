import type { FastifyPluginAsync } from 'fastify'
import { authOf, familyOf, requireFamilyMember, requireUser } from '../core/auth.js'
import { buildAuthUser } from '../core/users.js'

interface FamilyListRow {
  id: number
  name: string
  photo_url: string | null
  school_zone: string | null
  is_blocked: number
  members_count: number
  role_name: string
}

export const familiesRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app

  app.get('/api/families', { preHandler: requireUser }, async (request) => {
    const rows = ctx.db
      .prepare(`SELECT f.id, f.name, f.photo_url, f.school_zone, f.is_blocked, r.name AS role_name,
                       (SELECT count(*) FROM family_members c WHERE c.family_id = f.id) AS members_count
                FROM family_members m
                JOIN families f ON f.id = m.family_id AND f.deleted_at IS NULL
                JOIN roles r ON r.id = m.role_id
                WHERE m.user_id = ?
                ORDER BY m.joined_at, f.id`)
      .all(authOf(request).userId) as FamilyListRow[]
    return {
      families: rows.map((f) => ({
        id: f.id,
        name: f.name,
        photo_url: f.photo_url,
        members_count: f.members_count,
        role_name: f.role_name,
        school_zone: f.school_zone,
        is_blocked: f.is_blocked === 1,
      })),
    }
  })

  app.post('/api/families/:id/switch', { preHandler: requireFamilyMember({ familyParam: 'id' }) }, async (request) => {
    const userId = authOf(request).userId
    ctx.db.prepare('UPDATE users SET active_family_id = ? WHERE id = ?').run(familyOf(request).familyId, userId)
    return { user: buildAuthUser(ctx, userId) }
  })
}
