import type { FamilyMember, Id } from '@/core/session/types'
import { NEW_MEMBER_COLOUR } from './invitationRules'

/** The member editor's fields, as `PUT /api/family/members/{user_id}` takes them. */
export interface MemberForm {
  name: string
  role_id: Id | null
  color: string
  /** "DD/MM/YYYY" in the form, "YYYY-MM-DD" on the wire; null once cleared. */
  birth_date: string | null
  gender: string | null
  relationship_in_family: string | null
  blood_type: string | null
  phone_number: string
  address: string
  city: string
  postal_code: string
  country: string
  diseases_allergies: string
  emergency_contact_name: string
  emergency_contact_phone: string
  organ_donor: boolean
  social_facebook: string
  social_instagram: string
  social_tik_tok: string
}

export const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const

export function emptyMemberForm(): MemberForm {
  return {
    name: '',
    role_id: null,
    color: NEW_MEMBER_COLOUR,
    birth_date: '',
    gender: null,
    relationship_in_family: null,
    blood_type: null,
    phone_number: '',
    address: '',
    city: '',
    postal_code: '',
    country: '',
    diseases_allergies: '',
    emergency_contact_name: '',
    emergency_contact_phone: '',
    organ_donor: false,
    social_facebook: '',
    social_instagram: '',
    social_tik_tok: '',
  }
}

/** "2024-03-05" or "2024-03-05T00:00:00Z" as "05/03/2024"; other texts unchanged. */
export function birthDateForForm(value: string): string {
  const parts = value.slice(0, 10).split('-')
  return parts.length === 3 ? `${parts[2]}/${parts[1]}/${parts[0]}` : value
}

/** "05/03/2024" as "2024-03-05"; an empty, cleared or other value unchanged. */
export function birthDateForWire(value: string | null): string | null {
  if (value === null || !value.includes('/')) return value
  const [day, month, year] = value.split('/')
  return `${year}-${month}-${day}`
}

/** The form of a member: each field the record carries, the default where it is null or missing. */
export function memberToForm(member: FamilyMember): MemberForm {
  const form = emptyMemberForm()
  const record: Record<string, unknown> = { ...member }
  const target = form as unknown as Record<string, unknown>
  for (const key of Object.keys(form)) {
    if (key === 'role_id' || key === 'organ_donor') continue
    const value = record[key]
    if (value !== null && value !== undefined) target[key] = value
  }
  // The circle's own colour is the one the member is shown with.
  if (member.pivot?.color) form.color = member.pivot.color
  if (form.birth_date) form.birth_date = birthDateForForm(form.birth_date)
  form.role_id = member.role?.id ?? null
  form.organ_donor = member.organ_donor === true
  return form
}

/**
 * The request body; `role_id` is left out when the editor may not change the role. Given the form as it was
 * loaded, only the fields that changed are sent: an untouched name or profile would otherwise count as an
 * account-wide change, which needs rights over the member's other circles.
 */
export function memberUpdateBody(form: MemberForm, includeRole: boolean, loaded?: MemberForm): Record<string, unknown> {
  const body: Record<string, unknown> = { ...form, birth_date: birthDateForWire(form.birth_date) }
  if (!includeRole) delete body.role_id
  if (loaded) {
    const before: Record<string, unknown> = { ...loaded, birth_date: birthDateForWire(loaded.birth_date) }
    for (const key of Object.keys(body)) if (body[key] === before[key]) delete body[key]
  }
  return body
}
