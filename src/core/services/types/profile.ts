import type { AuthUser, UserProfile } from './auth'

/** The profile record: the account's own fields beside the personal ones. */
export interface ProfileRecord extends UserProfile {
  name?: string
  email?: string | null
  color?: string | null
  avatar_url?: string | null
}

export interface ProfileAnswer {
  data?: ProfileRecord
  message?: string
}

/** `GET /api/profile` gives the record in `data`, or as the body itself. */
export type ProfileReadAnswer = ProfileAnswer | ProfileRecord

export interface ProfileAvatarAnswer {
  data?: { avatar_url?: string }
  user?: AuthUser
  message?: string
}
