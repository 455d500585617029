// The contact form's state and the requests that bring a contact's stored details and addresses in line with it.
import { contactsRequests } from '@/core/services/contactsService'
import type { ApiWrite } from '@/core/services/request'
import type { Id } from '@/core/services/types/common'
import type { Contact, ContactAddress, ContactAddressBody, ContactBody, ContactDetail, ContactDetailBody } from '@/core/services/types/contacts'

export interface AddressRow extends ContactAddress {
  /** The text of the address search field. */
  display: string
}

export interface ContactFormState {
  first_name: string
  last_name: string
  nickname: string
  note: string
  contact_category_id: Id | null
  visibility: 'family' | 'private'
  is_favorite: boolean
  details: ContactDetail[]
  addresses: AddressRow[]
}

const displayOf = (address: ContactAddress) => [address.address_line_1, address.postal_code, address.city].filter((part) => part).join(', ')

export function formFromContact(contact: Contact | null): ContactFormState {
  return {
    first_name: contact?.first_name ?? '',
    last_name: contact?.last_name ?? '',
    nickname: contact?.nickname ?? '',
    note: contact?.note ?? '',
    contact_category_id: contact?.contact_category_id ?? null,
    visibility: contact?.visibility ?? 'family',
    is_favorite: contact?.is_favorite === true,
    details: (contact?.details ?? []).map((detail) => ({ ...detail })),
    addresses: (contact?.addresses ?? []).map((address) => ({ ...address, display: displayOf(address) })),
  }
}

export const newDetail = (): ContactDetail => ({ type: 'phone', label: '', value: '' })
export const newAddress = (): AddressRow => ({
  label: '', address_line_1: '', address_line_2: '', city: '', postal_code: '', country: 'France', latitude: null, longitude: null, full_address: '', display: '',
})

const orNull = (text: string | null | undefined) => (text ? text : null)

export function identityPayload(form: ContactFormState): ContactBody {
  return {
    first_name: form.first_name,
    last_name: orNull(form.last_name),
    nickname: orNull(form.nickname),
    note: orNull(form.note),
    contact_category_id: form.contact_category_id ?? null,
    visibility: form.visibility,
    is_favorite: form.is_favorite,
  }
}

export const keptDetails = (form: ContactFormState) => form.details.filter((detail) => detail.value)
export const keptAddresses = (form: ContactFormState) => form.addresses.filter((address) => address.full_address || address.address_line_1)

/** A creation carries its details and addresses; the address search text goes as `display_name`. */
export function creationPayload(form: ContactFormState): ContactBody {
  return {
    ...identityPayload(form),
    details: keptDetails(form).map(({ type, label, value }) => ({ type, label: label ?? '', value })),
    addresses: keptAddresses(form).map(({ display, id: _id, ...address }) => ({ ...address, display_name: display })),
  }
}

const detailBody = (detail: ContactDetail): ContactDetailBody => ({ type: detail.type, label: orNull(detail.label), value: detail.value })

/** A coordinate of 0 is a position and is sent as it is; only a missing one is null. */
const coordinate = (value: number | null | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

export function addressBody(address: ContactAddress): ContactAddressBody {
  return {
    label: orNull(address.label),
    address_line_1: orNull(address.address_line_1),
    address_line_2: orNull(address.address_line_2),
    city: orNull(address.city),
    postal_code: orNull(address.postal_code),
    country: address.country || 'France',
    latitude: coordinate(address.latitude),
    longitude: coordinate(address.longitude),
    full_address: orNull(address.full_address),
  }
}

const ADDRESS_COMPARED = ['label', 'address_line_1', 'city', 'postal_code', 'country', 'latitude', 'longitude', 'full_address'] as const
const sameId = (a: Id | undefined, b: Id | undefined) => a !== undefined && b !== undefined && String(a) === String(b)

/** The deletes, additions and changes that make the stored details those of the form. */
export function detailRequests(contactId: Id, stored: ContactDetail[], kept: ContactDetail[]): ApiWrite[] {
  const requests: ApiWrite[] = []
  for (const old of stored) if (old.id !== undefined && !kept.some((detail) => sameId(detail.id, old.id))) requests.push(contactsRequests.deleteDetail(old.id))
  for (const detail of kept) {
    if (detail.id === undefined) requests.push(contactsRequests.addDetail(contactId, detailBody(detail)))
    else {
      const old = stored.find((entry) => sameId(entry.id, detail.id))
      const body = detailBody(detail)
      if (!old || old.type !== body.type || orNull(old.label) !== body.label || old.value !== body.value) requests.push(contactsRequests.updateDetail(detail.id, body))
    }
  }
  return requests
}

export function addressRequests(contactId: Id, stored: ContactAddress[], kept: ContactAddress[]): ApiWrite[] {
  const requests: ApiWrite[] = []
  for (const old of stored) if (old.id !== undefined && !kept.some((address) => sameId(address.id, old.id))) requests.push(contactsRequests.deleteAddress(old.id))
  for (const address of kept) {
    const body = addressBody(address)
    if (address.id === undefined) requests.push(contactsRequests.addAddress(contactId, body))
    else {
      const old = stored.find((entry) => sameId(entry.id, address.id))
      const oldBody = old ? addressBody(old) : null
      if (!oldBody || ADDRESS_COMPARED.some((field) => oldBody[field] !== body[field])) requests.push(contactsRequests.updateAddress(address.id, body))
    }
  }
  return requests
}
