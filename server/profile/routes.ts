import { authOf, requireUser } from '../core/auth.js'
import { readProfileChanges } from '../core/profileFields.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { MAX_IMAGE_BYTES, readImageUpload, replaceAvatar, type FileRule } from '../core/uploads.js'
import { buildAuthUser, findUserById, resolveActiveFamilyId } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import { markOnboardingSeen, profileRecord, saveProfile, type AccountChanges } from './records.js'
import { avatarSchema, onboardingSchema, profileSchema, updateSchema } from './schemas.js'

const AVATAR_RULE: FileRule = { label: 'La photo de profil', maxBytes: MAX_IMAGE_BYTES }

/** Modules with introduction slides; the client marks each as seen once. */
export const ONBOARDING_MODULES = [
  'family', 'roles', 'lists', 'stock', 'contacts', 'notes', 'recipes', 'calendar', 'baby_loft', 'budget', 'vehicles',
] as const

function readAccountChanges(v: BodyValidator): AccountChanges {
  const changes: AccountChanges = {}
  if (v.has('name')) changes.name = v.string('name', { label: 'Le nom', required: true, max: 255, trim: true })
  if (v.has('color')) changes.color = v.color('color', { label: 'La couleur' })
  return changes
}

export const profileRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.get('/api/profile', { schema: profileSchema, preHandler: requireUser }, async (request) => {
    return { data: profileRecord(db, authOf(request).userId) }
  })

  app.put('/api/profile', { schema: updateSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const account = readAccountChanges(v)
    const profile = readProfileChanges(v)
    v.check()
    const userId = authOf(request).userId
    saveProfile(db, userId, account, profile)
    return { data: profileRecord(db, userId), message: 'Votre profil a été enregistré.' }
  })

  // The picture counts in the storage of the circle active at upload; the previous one is removed.
  app.post('/api/profile/avatar', { schema: avatarSchema, preHandler: requireUser }, async (request) => {
    const image = await readImageUpload(request, 'avatar', AVATAR_RULE)
    const userId = authOf(request).userId
    const user = findUserById(db, userId)!
    const file = replaceAvatar(ctx, user, resolveActiveFamilyId(db, user), image)
    return { data: { avatar_url: file.url }, user: buildAuthUser(ctx, userId), message: 'Votre photo de profil a été mise à jour.' }
  })

  app.patch('/api/profile/onboarding', { schema: onboardingSchema, preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const module = v.oneOf('module', ONBOARDING_MODULES, { label: 'Le module', required: true })
    v.check()
    const userId = authOf(request).userId
    markOnboardingSeen(db, userId, module!)
    return { user: buildAuthUser(ctx, userId) }
  })
}
