import type { FastifyPluginAsync } from 'fastify'
import { authOf, requireUser } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { readProfileChanges, writeProfileChanges, type ProfileChanges } from '../core/profileFields.js'
import { MAX_IMAGE_BYTES, readImageUpload, replaceAvatar, type FileRule } from '../core/uploads.js'
import { buildAuthUser, findUserById, readOnboarding, resolveActiveFamilyId } from '../core/users.js'
import { BodyValidator } from '../core/validation.js'
import { profileRecord } from './record.js'

const AVATAR_RULE: FileRule = { label: 'La photo de profil', maxBytes: MAX_IMAGE_BYTES }

/** Modules with introduction slides; the client marks each as seen once. */
export const ONBOARDING_MODULES = [
  'family', 'roles', 'lists', 'stock', 'contacts', 'notes', 'recipes', 'calendar', 'baby_loft', 'budget', 'vehicles',
] as const

/** The account's own columns of `users` that the profile page edits. */
interface AccountChanges {
  name?: string
  color?: string | null
}

function readAccountChanges(v: BodyValidator): AccountChanges {
  const changes: AccountChanges = {}
  if (v.has('name')) changes.name = v.string('name', { label: 'Le nom', required: true, max: 255, trim: true })
  if (v.has('color')) changes.color = v.color('color', { label: 'La couleur' })
  return changes
}

/** Column names come from `AccountChanges` and the profile field lists, never from the request. */
function saveProfile(db: Db, userId: number, account: AccountChanges, profile: ProfileChanges): void {
  db.transaction(() => {
    const columns = Object.keys(account)
    if (columns.length > 0) {
      db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @userId`).run({ ...account, userId })
    }
    writeProfileChanges(db, userId, profile)
  })()
}

export const profileRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app
  const { db } = ctx

  app.get('/api/profile', { preHandler: requireUser }, async (request) => {
    return { data: profileRecord(db, authOf(request).userId) }
  })

  app.put('/api/profile', { preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const account = readAccountChanges(v)
    const profile = readProfileChanges(v)
    v.check()
    const userId = authOf(request).userId
    saveProfile(db, userId, account, profile)
    return { data: profileRecord(db, userId), message: 'Votre profil a été enregistré.' }
  })

  // The picture counts in the storage of the circle active at upload; the previous one is removed.
  app.post('/api/profile/avatar', { preHandler: requireUser }, async (request) => {
    const image = await readImageUpload(request, 'avatar', AVATAR_RULE)
    const userId = authOf(request).userId
    const user = findUserById(db, userId)!
    const file = replaceAvatar(ctx, user, resolveActiveFamilyId(db, user), image)
    return { data: { avatar_url: file.url }, user: buildAuthUser(ctx, userId), message: 'Votre photo de profil a été mise à jour.' }
  })

  app.patch('/api/profile/onboarding', { preHandler: requireUser }, async (request) => {
    const v = new BodyValidator(request.body)
    const module = v.oneOf('module', ONBOARDING_MODULES, { label: 'Le module', required: true })
    v.check()
    const userId = authOf(request).userId
    db.transaction(() => {
      const seen = readOnboarding(findUserById(db, userId)!.onboarding_metadata)
      db.prepare('UPDATE users SET onboarding_metadata = ? WHERE id = ?').run(JSON.stringify({ ...seen, [module!]: true }), userId)
    })()
    return { user: buildAuthUser(ctx, userId) }
  })
}
