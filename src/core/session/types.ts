export type Id = number | string

export interface ActiveFamily {
  id: Id
  name: string
  school_zone?: SchoolZone | null
  is_blocked?: boolean
  /** Bytes. */
  storage_used?: number
  /** Bytes; 0 or missing: no limit known on the client. */
  storage_limit?: number
}

export type SchoolZone = 'A' | 'B' | 'C' | 'Corsica' | 'Overseas'

export interface UserProfile {
  phone?: string | null
  birth_date?: string | null
  gender?: string | null
  address?: string | null
  city?: string | null
  postal_code?: string | null
  country?: string | null
  blood_type?: string | null
  organ_donor?: boolean | null
  illnesses?: string | null
  allergies?: string | null
  emergency_contact_name?: string | null
  emergency_contact_phone?: string | null
  relationship_in_family?: string | null
  [field: string]: unknown
}

/** The signed-in user as `/api/auth/me` returns it. */
export interface AuthUser {
  id: Id
  name: string
  username?: string | null
  email: string
  email_verified_at?: string | null
  has_password?: boolean
  avatar_url?: string | null
  photo_url?: string | null
  color?: string | null
  is_super_admin?: boolean
  is_blocked?: boolean
  /** 3 when missing. */
  max_families?: number
  active_family_id?: Id | null
  active_family?: ActiveFamily | null
  role?: { code: string; is_system: boolean } | null
  permissions?: string[]
  /** Module keys of the onboarding slides already seen. */
  onboarding_metadata?: Record<string, boolean> | null
  must_reaccept_terms?: boolean
  profile?: UserProfile | null
}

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

/** A member of the active circle as `/api/family/members` gives it. */
export interface FamilyMember {
  id: Id
  user_id: Id
  name: string
  email?: string | null
  avatar_url?: string | null
  color?: string | null
  role?: { id: Id; name: string } | null
  /** Nickname and colour within this circle; they take precedence over `name` and `color`. */
  pivot?: { nickname?: string | null; color?: string | null } | null
  relationship_in_family?: string | null
  joined_at?: string | null
  last_login_at?: string | null
  last_seen_at?: string | null
  [field: string]: unknown
}

/** A role of the circle, or a system role (`family_id` empty). */
export interface Role {
  id: Id
  name: string
  description?: string | null
  permissions: Array<string | { permission_code: string }>
  family_id?: Id | null
  code?: 'ADMIN' | 'MEMBER' | (string & {}) | null
  is_system?: boolean
}
