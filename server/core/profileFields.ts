// The personal fields of a profile (`user_profiles`), as the profile page and the member editor send them:
// only the fields present are written; an empty text or null clears one.
import { yearInBounds } from './dates.js'
import type { Db } from './db.js'
import type { BodyValidator } from './validation.js'

export const GENDERS = ['male', 'female', 'other'] as const
export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const
/** Relationships within a family, in the order of the selects. */
export const RELATIONSHIPS = [
  'father', 'mother', 'son', 'daughter', 'brother', 'sister', 'other', 'baby', 'young_child',
  'grandfather', 'grandmother', 'uncle', 'aunt', 'cousin',
] as const

export type Relationship = (typeof RELATIONSHIPS)[number]

const TEXT_FIELDS: Record<string, { label: string; max: number }> = {
  phone_number: { label: 'Le téléphone', max: 50 },
  address: { label: "L'adresse", max: 255 },
  city: { label: 'La ville', max: 255 },
  postal_code: { label: 'Le code postal', max: 20 },
  country: { label: 'Le pays', max: 255 },
  diseases_allergies: { label: 'Le champ maladies et allergies', max: 2000 },
  emergency_contact_name: { label: "Le nom du contact d'urgence", max: 255 },
  emergency_contact_phone: { label: "Le téléphone du contact d'urgence", max: 50 },
  social_facebook: { label: 'Le profil Facebook', max: 255 },
  social_instagram: { label: 'Le profil Instagram', max: 255 },
  social_tik_tok: { label: 'Le profil TikTok', max: 255 },
}

const CHOICE_FIELDS: Record<string, { label: string; allowed: readonly string[] }> = {
  gender: { label: 'Le genre', allowed: GENDERS },
  blood_type: { label: 'Le groupe sanguin', allowed: BLOOD_TYPES },
  relationship_in_family: { label: 'La relation', allowed: RELATIONSHIPS },
}

/** Columns of `user_profiles` and their new values. */
export type ProfileChanges = Record<string, string | number | null>

function isRealDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && yearInBounds(text)
}

/** The profile fields present in the body, checked (failures are gathered in `v`). */
export function readProfileChanges(v: BodyValidator): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const [field, rule] of Object.entries(TEXT_FIELDS)) {
    if (v.has(field)) changes[field] = v.string(field, { ...rule, trim: true }) || null
  }
  for (const [field, rule] of Object.entries(CHOICE_FIELDS)) {
    if (v.has(field)) changes[field] = v.oneOf(field, rule.allowed, { label: rule.label })
  }
  if (v.has('birth_date')) {
    const date = v.string('birth_date', { label: 'La date de naissance', trim: true })
    if (date !== null && !isRealDate(date)) v.fail('birth_date', 'La date de naissance doit être une date valide (AAAA-MM-JJ).')
    changes.birth_date = date
  }
  if (v.has('organ_donor')) {
    const donor = v.boolean('organ_donor', { label: "Le don d'organes" })
    changes.organ_donor = donor === null ? null : donor ? 1 : 0
  }
  return changes
}

/** Writes the changed fields, creating the profile when the user had none. Column names come from the lists above, never from the body. */
export function writeProfileChanges(db: Db, userId: number, changes: ProfileChanges): void {
  const columns = Object.keys(changes)
  if (columns.length === 0) return
  db.prepare(`INSERT INTO user_profiles (user_id, ${columns.join(', ')}) VALUES (@user_id, ${columns.map((c) => `@${c}`).join(', ')})
              ON CONFLICT(user_id) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`)
    .run({ user_id: userId, ...changes })
}

/** The changes that differ from what the user's profile holds: sending a field unchanged changes nothing. */
export function realProfileChanges(db: Db, userId: number, changes: ProfileChanges): ProfileChanges {
  const columns = Object.keys(changes)
  if (columns.length === 0) return changes
  // Column names come from the lists above (readProfileChanges), never from the body.
  const held = db.prepare(`SELECT ${columns.join(', ')} FROM user_profiles WHERE user_id = ?`).get(userId) as Record<string, unknown> | undefined
  return Object.fromEntries(Object.entries(changes).filter(([column, value]) => (held?.[column] ?? null) !== (value ?? null)))
}
