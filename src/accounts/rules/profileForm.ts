import type { ProfileRecord } from '@/core/services/profileService'
import type { AuthUser, UserProfile } from '@/core/session/types'

export const DEFAULT_PROFILE_COLOR = '#385F71'
/** 5 MiB. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const

/** The personal fields kept under the session user's `profile`. */
const PERSONAL_FIELDS = [
  'birth_date',
  'phone_number',
  'address',
  'city',
  'postal_code',
  'country',
  'gender',
  'blood_type',
  'relationship_in_family',
  'diseases_allergies',
  'emergency_contact_name',
  'emergency_contact_phone',
  'organ_donor',
  'social_facebook',
  'social_instagram',
  'social_tik_tok',
] as const

export interface ProfileForm {
  name: string
  /** "DD/MM/YYYY" as shown, or empty. */
  birth_date: string
  phone_number: string
  address: string
  city: string
  postal_code: string
  country: string
  gender: string | null
  blood_type: string | null
  relationship_in_family: string | null
  diseases_allergies: string
  emergency_contact_name: string
  emergency_contact_phone: string
  organ_donor: boolean
  social_facebook: string
  social_instagram: string
  social_tik_tok: string
  color: string
  /** Shown only, never sent. */
  avatar_url: string | null
}

type FormField = keyof ProfileForm

/** "1990-04-25…" → "25/04/1990"; anything else is kept as it came. */
export function displayDate(value: string): string {
  const parts = value.slice(0, 10).split('-')
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : value
}

/** "25/04/1990" → "1990-04-25"; an incomplete date goes as typed, for the server to refuse. */
export function wireDate(value: string): string {
  if (!value.includes('/')) return value
  const parts = value.split('/')
  return parts.length === 3 ? `${parts[2]}-${parts[1]}-${parts[0]}` : value
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function optional(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

/** The form as the session user gives it, before the API answers. */
export function formFromUser(user: AuthUser | null): ProfileForm {
  const profile: UserProfile = user?.profile ?? {}
  return {
    name: user?.name ?? '',
    birth_date: profile.birth_date ? displayDate(profile.birth_date) : '',
    phone_number: text(profile.phone_number),
    address: text(profile.address),
    city: text(profile.city),
    postal_code: text(profile.postal_code),
    country: text(profile.country),
    gender: optional(profile.gender),
    blood_type: optional(profile.blood_type),
    relationship_in_family: optional(profile.relationship_in_family),
    diseases_allergies: text(profile.diseases_allergies),
    emergency_contact_name: text(profile.emergency_contact_name),
    emergency_contact_phone: text(profile.emergency_contact_phone),
    organ_donor: profile.organ_donor === true,
    social_facebook: text(profile.social_facebook),
    social_instagram: text(profile.social_instagram),
    social_tik_tok: text(profile.social_tik_tok),
    color: user?.color || DEFAULT_PROFILE_COLOR,
    avatar_url: user?.avatar_url ?? null,
  }
}

/** The form after a load: every field the record holds (not null) wins. */
export function formWithRecord(form: ProfileForm, record: ProfileRecord): ProfileForm {
  const next = { ...form } as Record<FormField, unknown>
  for (const field of Object.keys(form) as FormField[]) {
    const value = record[field]
    if (value !== undefined && value !== null) next[field] = value
  }
  if (typeof record.birth_date === 'string' && record.birth_date !== '') next.birth_date = displayDate(record.birth_date)
  next.organ_donor = !!record.organ_donor
  return next as unknown as ProfileForm
}

/** What PUT /api/profile receives: every field but the picture that is not null, the date as YYYY-MM-DD. */
export function profileBody(form: ProfileForm): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(form)) {
    if (field === 'avatar_url' || field === 'email' || value === null || value === undefined) continue
    body[field] = value
  }
  body.birth_date = wireDate(form.birth_date ?? '')
  return body
}

/**
 * The session user with the loaded profile: only the display fields and the personal fields are taken,
 * so an answer can never replace the user's identity, circle or rights.
 */
export function userWithProfile(user: AuthUser, record: ProfileRecord): AuthUser {
  const personal: Record<string, unknown> = { ...user.profile }
  const next: AuthUser = { ...user, profile: personal }
  if (typeof record.name === 'string' && record.name !== '') next.name = record.name
  if (record.color !== undefined) next.color = record.color
  if (record.avatar_url !== undefined) next.avatar_url = record.avatar_url
  for (const field of PERSONAL_FIELDS) {
    if (record[field] !== undefined) personal[field] = record[field]
  }
  return next
}
