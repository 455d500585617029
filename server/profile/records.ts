// The profile as the profile page reads it: the account's own fields beside the personal ones.
import type { Db } from '../core/db.js'
import { writeProfileChanges, type ProfileChanges } from '../core/profileFields.js'
import { findUserById, readOnboarding, readProfile, type AuthUserProfile } from '../core/users.js'

export interface ProfileRecord extends AuthUserProfile {
  name: string
  email: string | null
  color: string | null
  avatar_url: string | null
}

export function profileRecord(db: Db, userId: number): ProfileRecord {
  const user = db.prepare('SELECT name, email, color, avatar_url FROM users WHERE id = ?').get(userId) as Pick<ProfileRecord, 'name' | 'email' | 'color' | 'avatar_url'>
  return { ...user, ...readProfile(db, userId) }
}

/** The account's own columns of `users` that the profile page edits. */
export interface AccountChanges {
  name?: string
  color?: string | null
}

/** Column names come from `AccountChanges` and the profile field lists, never from the request. */
export function saveProfile(db: Db, userId: number, account: AccountChanges, profile: ProfileChanges): void {
  db.transaction(() => {
    const columns = Object.keys(account)
    if (columns.length > 0) {
      db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @userId`).run({ ...account, userId })
    }
    writeProfileChanges(db, userId, profile)
  })()
}

/** Marks the introduction of `module` as seen. */
export function markOnboardingSeen(db: Db, userId: number, module: string): void {
  db.transaction(() => {
    const seen = readOnboarding(findUserById(db, userId)!.onboarding_metadata)
    db.prepare('UPDATE users SET onboarding_metadata = ? WHERE id = ?').run(JSON.stringify({ ...seen, [module]: true }), userId)
  })()
}
