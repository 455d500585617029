import type { AuthUser, SchoolZone, UserProfile } from './auth'
import type { Id } from './common'

/** A circle as `/api/families` gives it. */
export interface Family {
  id: Id
  name: string
  photo_url?: string | null
  members_count?: number
  role_name?: string
  school_zone?: SchoolZone | null
  is_blocked?: boolean
  created_at?: string
}

/** A member of the active circle as `/api/family/members` gives it, with the member's profile fields. */
export interface FamilyMember extends UserProfile {
  id: Id
  user_id: Id
  name: string
  /** The circle nickname, else the name. */
  display_name?: string
  email?: string | null
  avatar_url?: string | null
  color?: string | null
  role?: { id: Id; name: string } | null
  /** Nickname and colour within this circle; they take precedence over `name` and `color`. */
  pivot?: { nickname?: string | null; color?: string | null } | null
  joined_at?: string | null
  last_login_at?: string | null
  last_seen_at?: string | null
}

/** The active circle's settings as the settings page edits them. */
export interface CircleSettings {
  id: Id
  name: string
  photo_url: string | null
  school_zone: SchoolZone | null
  created_at?: string
}

export interface FamiliesAnswer {
  families?: Family[]
}

export interface MembersAnswer {
  members?: FamilyMember[]
}

/** Answer of a creation or a restoration: the circle and the user, whose active circle it now is. */
export interface CircleCreatedAnswer {
  family?: Family
  user?: AuthUser
  message?: string
}

export interface CircleSettingsAnswer {
  family?: CircleSettings
  message?: string
}

export interface CirclePhotoAnswer {
  photo_url?: string
  family?: CircleSettings
  message?: string
}

/** Answer of moving the active circle to the trash: the user, whose active circle has changed. */
export interface CircleTrashedAnswer {
  message?: string
  user?: AuthUser
}

/** Answer of a member's new picture. */
export interface AvatarAnswer {
  data?: { avatar_url?: string }
  message?: string
}

/** Proof of identity for deleting a circle: the password, or a fresh Google ID token without one. */
export type CircleDeletionCredentials = { password: string } | { google_token: string }
