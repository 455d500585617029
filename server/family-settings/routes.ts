import type { FastifyPluginAsync } from 'fastify'
import { authOf, familyOf, requireFamilyMember, requireFamilyPermission } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { discardFile, familyStorage, MAX_IMAGE_BYTES, MIB, readImageUpload, replaceFile, type FileRule } from '../core/uploads.js'
import { BodyValidator } from '../core/validation.js'

export const SCHOOL_ZONES = ['A', 'B', 'C', 'Corsica', 'Overseas'] as const
const MIN_NAME = 2
const PHOTO_RULE: FileRule = { label: 'La photo du cercle', maxBytes: MAX_IMAGE_BYTES }

export interface CircleSettings {
  id: number
  name: string
  photo_url: string | null
  created_at: string
  school_zone: string | null
}

function circleSettings(db: Db, familyId: number): CircleSettings {
  const row = db.prepare('SELECT id, name, photo_url, created_at, school_zone FROM families WHERE id = ?').get(familyId) as
    Omit<CircleSettings, 'created_at'> & { created_at: number }
  return { ...row, created_at: new Date(row.created_at).toISOString() }
}

const round2 = (value: number) => Math.round(value * 100) / 100

export const familySettingsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const manage = { preHandler: requireFamilyPermission('family.manage_circle') }

  app.get('/api/family/settings', { preHandler: requireFamilyMember() }, async (request) => {
    return { family: circleSettings(db, familyOf(request).familyId) }
  })

  // Only the fields sent change; a null zone clears it.
  app.put('/api/family/settings', manage, async (request) => {
    const v = new BodyValidator(request.body)
    const changes: { name?: string; school_zone?: string | null } = {}
    if (v.has('name')) {
      const name = v.string('name', { label: 'Le nom du cercle', required: true, max: 255, trim: true })
      if (name && name.length < MIN_NAME) v.fail('name', `Le nom du cercle doit contenir au moins ${MIN_NAME} caractères.`)
      changes.name = name
    }
    if (v.has('school_zone')) changes.school_zone = v.oneOf('school_zone', SCHOOL_ZONES, { label: 'La zone de vacances scolaires' })
    v.check()
    const familyId = familyOf(request).familyId
    const columns = Object.keys(changes)
    if (columns.length > 0) {
      db.prepare(`UPDATE families SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @familyId`).run({ ...changes, familyId })
    }
    return { family: circleSettings(db, familyId), message: 'Les informations du cercle ont été enregistrées.' }
  })

  app.post('/api/family/settings/photo', manage, async (request) => {
    const image = await readImageUpload(request, 'photo', PHOTO_RULE)
    const familyId = familyOf(request).familyId
    const previous = circleSettings(db, familyId).photo_url
    const file = replaceFile(ctx, { ...image, kind: 'family_photo', familyId, userId: authOf(request).userId, replaces: previous }, (url) => {
      db.prepare('UPDATE families SET photo_url = ? WHERE id = ?').run(url, familyId)
    })
    return { photo_url: file.url, family: circleSettings(db, familyId), message: 'La photo du cercle a été mise à jour.' }
  })

  app.delete('/api/family/settings/photo', manage, async (request) => {
    const familyId = familyOf(request).familyId
    const previous = circleSettings(db, familyId).photo_url
    db.prepare('UPDATE families SET photo_url = NULL WHERE id = ?').run(familyId)
    discardFile(ctx, previous)
    return { message: 'La photo du cercle a été supprimée.' }
  })

  app.get('/api/family/storage/stats', { preHandler: requireFamilyPermission('storage.view') }, async (request) => {
    const { used, limit } = familyStorage(ctx, familyOf(request).familyId)
    return {
      stats: {
        used_mb: round2(used / MIB),
        limit_mb: round2(limit / MIB),
        percentage: round2(Math.min(100, (used / limit) * 100)),
        is_full: used >= limit,
      },
    }
  })
}
