// The profile as the profile page reads it: the account's own fields beside the personal ones.
import type { Db } from '../core/db.js'
import { readProfile, type AuthUserProfile } from '../core/users.js'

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
