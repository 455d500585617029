import { authOf, familyOf, requireFamilyMember, requireFamilyPermission } from '../core/auth.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { discardFile, familyStorage, MAX_IMAGE_BYTES, MIB, readImageUpload, replaceFile, type FileRule } from '../core/uploads.js'
import { BodyValidator } from '../core/validation.js'
import { circleSettings, setCirclePhoto, updateCircleSettings, type CircleChanges } from './records.js'
import { photoSchema, readSchema, removePhotoSchema, storageSchema, updateSchema } from './schemas.js'

export const SCHOOL_ZONES = ['A', 'B', 'C', 'Corsica', 'Overseas'] as const
const MIN_NAME = 2
const PHOTO_RULE: FileRule = { label: 'La photo du cercle', maxBytes: MAX_IMAGE_BYTES }

const round2 = (value: number) => Math.round(value * 100) / 100

export const familySettingsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const manage = requireFamilyPermission('family.manage_circle')

  app.get('/api/family/settings', { schema: readSchema, preHandler: requireFamilyMember() }, async (request) => {
    return { family: circleSettings(db, familyOf(request).familyId) }
  })

  // Only the fields sent change; a null zone clears it.
  app.put('/api/family/settings', { schema: updateSchema, preHandler: manage }, async (request) => {
    const v = new BodyValidator(request.body)
    const changes: CircleChanges = {}
    if (v.has('name')) {
      const name = v.string('name', { label: 'Le nom du cercle', required: true, max: 255, trim: true })
      if (name && name.length < MIN_NAME) v.fail('name', `Le nom du cercle doit contenir au moins ${MIN_NAME} caractères.`)
      changes.name = name
    }
    if (v.has('school_zone')) changes.school_zone = v.oneOf('school_zone', SCHOOL_ZONES, { label: 'La zone de vacances scolaires' })
    v.check()
    const familyId = familyOf(request).familyId
    updateCircleSettings(db, familyId, changes)
    return { family: circleSettings(db, familyId), message: 'Les informations du cercle ont été enregistrées.' }
  })

  app.post('/api/family/settings/photo', { schema: photoSchema, preHandler: manage }, async (request) => {
    const image = await readImageUpload(request, 'photo', PHOTO_RULE)
    const familyId = familyOf(request).familyId
    const previous = circleSettings(db, familyId).photo_url
    const file = replaceFile(ctx, { ...image, kind: 'family_photo', familyId, userId: authOf(request).userId, replaces: previous }, (url) => {
      setCirclePhoto(db, familyId, url)
    })
    return { photo_url: file.url, family: circleSettings(db, familyId), message: 'La photo du cercle a été mise à jour.' }
  })

  app.delete('/api/family/settings/photo', { schema: removePhotoSchema, preHandler: manage }, async (request) => {
    const familyId = familyOf(request).familyId
    const previous = circleSettings(db, familyId).photo_url
    setCirclePhoto(db, familyId, null)
    discardFile(ctx, previous)
    return { message: 'La photo du cercle a été supprimée.' }
  })

  app.get('/api/family/storage/stats', { schema: storageSchema, preHandler: requireFamilyPermission('storage.view') }, async (request) => {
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
