import type { DataAnswer, Id } from './common'

export interface ContactCategory {
  id: Id
  name: string
  color?: string | null
  icon?: string | null
}

export interface ContactDetail {
  /** Absent before the first save. */
  id?: Id
  type: 'phone' | 'email' | 'social' | 'website'
  label?: string | null
  value: string
}

export interface ContactAddress {
  id?: Id
  label?: string | null
  address_line_1?: string | null
  address_line_2?: string | null
  city?: string | null
  postal_code?: string | null
  country?: string | null
  latitude?: number | null
  longitude?: number | null
  full_address?: string | null
  display_name?: string | null
}

export interface Contact {
  id: Id
  first_name?: string
  last_name?: string | null
  nickname?: string | null
  contact_category_id?: Id | null
  contact_category?: ContactCategory | null
  visibility?: 'family' | 'private'
  is_favorite?: boolean
  note?: string | null
  image_url?: string | null
  /** The member who created it; a `private` contact is seen by that member alone. */
  created_by?: Id | null
  details?: ContactDetail[]
  addresses?: ContactAddress[]
}

export type ContactsAnswer = DataAnswer<Contact[]>
export type ContactAnswer = DataAnswer<Contact>
export type ContactCategoriesAnswer = DataAnswer<ContactCategory[]>
export type ContactCategoryAnswer = DataAnswer<ContactCategory>

/** A contact's new photo, at the top level of the answer. */
export interface ContactPhotoAnswer {
  image_url: string
}

/** The contact fields a form sends; a creation may carry its details and addresses too. */
export interface ContactBody {
  first_name?: string
  last_name?: string | null
  nickname?: string | null
  note?: string | null
  contact_category_id?: Id | null
  visibility?: 'family' | 'private'
  is_favorite?: boolean
  details?: ContactDetail[]
  addresses?: ContactAddress[]
}

export interface ContactDetailBody {
  type: ContactDetail['type']
  label: string | null
  value: string
}

export type ContactAddressBody = Omit<ContactAddress, 'id' | 'display_name'>

export interface ContactCategoryBody {
  name: string
  color: string
  icon: string
}

/** What a live event carries: a whole contact, or, for another member's private one, its id alone. */
export interface ContactEvent {
  contact?: Contact
}
