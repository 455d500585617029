import type { Id } from './common'

export type SchoolZone = 'A' | 'B' | 'C' | 'Corsica' | 'Overseas'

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

/** The personal fields of an account, as the profile form and the member editor edit them. */
export interface UserProfile {
  phone_number?: string | null
  /** "YYYY-MM-DD…". */
  birth_date?: string | null
  gender?: string | null
  address?: string | null
  city?: string | null
  postal_code?: string | null
  country?: string | null
  blood_type?: string | null
  organ_donor?: boolean | null
  diseases_allergies?: string | null
  emergency_contact_name?: string | null
  emergency_contact_phone?: string | null
  relationship_in_family?: string | null
  social_facebook?: string | null
  social_instagram?: string | null
  social_tik_tok?: string | null
}

/** The signed-in user as `/api/auth/me` returns it. */
export interface AuthUser {
  id: Id
  name: string
  username?: string | null
  /** Null for a child account, which signs in with its user name. */
  email: string | null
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
  role?: { code: string | null; is_system: boolean } | null
  permissions?: string[]
  /** Module keys of the onboarding slides already seen. */
  onboarding_metadata?: Record<string, boolean> | null
  must_reaccept_terms?: boolean
  profile?: UserProfile | null
}

/** Answer of sign-in, registration, e-mail-code verification, Google sign-in and token refresh. */
export interface AuthTokens {
  token: string
  refresh_token: string
  expired_at: string
  refresh_token_expired_at: string
  user?: AuthUser
}

export interface MeAnswer {
  user?: AuthUser
  app_version?: string
}

/** Answer of the requests that change the user: the user as it now is. */
export interface UserAnswer {
  user?: AuthUser
  message?: string
}

/**
 * Answer of the e-mail code check: the tokens when the code also signs in, only a message when the
 * account must then sign in itself.
 */
export type EmailCodeAnswer = AuthTokens | { message?: string; token?: undefined }
