// Demo address book of "Famille Demo": two categories and three contacts, one of them geolocated.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertAddress, insertCategory, insertContact, insertDetail } from './records.js'

export function seedContacts(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const viewer = { familyId: families.demo, userId: users.admin }
  const health = insertCategory(db, families.demo, { name: 'Santé', color: '#6FA3BF', icon: 'medical_services' }, now)
  insertCategory(db, families.demo, { name: 'Voisins', color: '#E8A838', icon: 'home' }, now)
  const base = { nickname: null, note: null, visibility: 'family' as const, is_favorite: false }
  const doctor = insertContact(db, viewer, { ...base, first_name: 'Claire', last_name: 'Martin', contact_category_id: health, is_favorite: true, note: 'Pédiatre' }, now)
  insertDetail(db, doctor, { type: 'phone', label: 'work', value: '01 23 45 67 89' })
  insertAddress(db, doctor, {
    label: 'Cabinet', address_line_1: '12 rue de la Paix', address_line_2: null, city: 'Paris', postal_code: '75002', country: 'France',
    latitude: 48.8686, longitude: 2.3314, full_address: '12 rue de la Paix, 75002 Paris',
  })
  const nanny = insertContact(db, viewer, { ...base, first_name: 'Sophie', last_name: 'Bernard', nickname: 'Nounou', contact_category_id: null }, now)
  insertDetail(db, nanny, { type: 'phone', label: 'mobile', value: '06 11 22 33 44' })
}
