// Contacts of a circle with their details and addresses, and the circle's contact categories.
import type { Db } from '../core/db.js'

export interface Viewer {
  familyId: number
  userId: number
}

export interface CategoryRecord {
  id: number
  name: string
  color: string
  icon: string
}

export interface DetailFields {
  type: string
  label: string | null
  value: string
}

export interface AddressFields {
  label: string | null
  address_line_1: string | null
  address_line_2: string | null
  city: string | null
  postal_code: string | null
  country: string | null
  latitude: number | null
  longitude: number | null
  full_address: string | null
}

export interface ContactFields {
  first_name: string
  last_name: string | null
  nickname: string | null
  contact_category_id: number | null
  visibility: 'family' | 'private'
  is_favorite: boolean
  note: string | null
}

export interface ContactRecord extends ContactFields {
  id: number
  created_by: number | null
  image_url: string | null
  contact_category: CategoryRecord | null
  details: (DetailFields & { id: number })[]
  addresses: (AddressFields & { id: number })[]
}

interface ContactRow extends Omit<ContactRecord, 'is_favorite' | 'contact_category' | 'details' | 'addresses'> {
  is_favorite: number
  family_id: number
}

const ADDRESS_COLUMNS = ['label', 'address_line_1', 'address_line_2', 'city', 'postal_code', 'country', 'latitude', 'longitude', 'full_address'] as const
const CONTACT_COLUMNS = ['first_name', 'last_name', 'nickname', 'contact_category_id', 'visibility', 'is_favorite', 'note'] as const

/** What the caller may see: the circle's family contacts and its own private ones. */
const VISIBLE = "c.family_id = ? AND (c.visibility = 'family' OR c.created_by = ?)"

export function categoriesOf(db: Db, familyId: number): CategoryRecord[] {
  return db.prepare('SELECT id, name, color, icon FROM contact_categories WHERE family_id = ? ORDER BY id').all(familyId) as CategoryRecord[]
}

export function findCategory(db: Db, familyId: number, id: number): CategoryRecord | undefined {
  return db.prepare('SELECT id, name, color, icon FROM contact_categories WHERE family_id = ? AND id = ?').get(familyId, id) as CategoryRecord | undefined
}

export function insertCategory(db: Db, familyId: number, fields: Omit<CategoryRecord, 'id'>, now: number): number {
  return Number(db.prepare('INSERT INTO contact_categories (family_id, name, color, icon, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(familyId, fields.name, fields.color, fields.icon, now).lastInsertRowid)
}

export function updateCategory(db: Db, id: number, fields: Omit<CategoryRecord, 'id'>): void {
  db.prepare('UPDATE contact_categories SET name = ?, color = ?, icon = ? WHERE id = ?').run(fields.name, fields.color, fields.icon, id)
}

/** Deletes a category; its contacts keep no category. Gives the ids of the contacts it left. */
export function deleteCategory(db: Db, familyId: number, id: number, now: number): number[] {
  return db.transaction(() => {
    const ids = (db.prepare('SELECT id FROM contacts WHERE family_id = ? AND contact_category_id = ?').all(familyId, id) as { id: number }[]).map((row) => row.id)
    db.prepare('UPDATE contacts SET contact_category_id = NULL, updated_at = ? WHERE family_id = ? AND contact_category_id = ?').run(now, familyId, id)
    db.prepare('DELETE FROM contact_categories WHERE id = ? AND family_id = ?').run(id, familyId)
    return ids
  })()
}

function hydrate(db: Db, rows: ContactRow[]): ContactRecord[] {
  if (rows.length === 0) return []
  const ids = rows.map((row) => row.id)
  const marks = ids.map(() => '?').join(',')
  const details = db.prepare(`SELECT id, contact_id, type, label, value FROM contact_details WHERE contact_id IN (${marks}) ORDER BY id`).all(...ids) as (DetailFields & { id: number; contact_id: number })[]
  const addresses = db.prepare(`SELECT id, contact_id, ${ADDRESS_COLUMNS.join(', ')} FROM contact_addresses WHERE contact_id IN (${marks}) ORDER BY id`).all(...ids) as (AddressFields & { id: number; contact_id: number })[]
  const categories = new Map(categoriesOf(db, rows[0].family_id).map((category) => [category.id, category]))
  const byContact = <T extends { contact_id: number }>(list: T[]) => {
    const map = new Map<number, Omit<T, 'contact_id'>[]>()
    for (const { contact_id, ...rest } of list) {
      const entry = map.get(contact_id) ?? []
      entry.push(rest)
      map.set(contact_id, entry)
    }
    return map
  }
  const detailsOf = byContact(details)
  const addressesOf = byContact(addresses)
  return rows.map(({ family_id: _family, ...row }) => ({
    ...row,
    is_favorite: row.is_favorite === 1,
    contact_category: row.contact_category_id === null ? null : categories.get(row.contact_category_id) ?? null,
    details: (detailsOf.get(row.id) ?? []) as ContactRecord['details'],
    addresses: (addressesOf.get(row.id) ?? []) as ContactRecord['addresses'],
  }))
}

const SELECT_CONTACT = `SELECT c.id, c.family_id, c.created_by, ${CONTACT_COLUMNS.map((column) => `c.${column}`).join(', ')}, c.image_url FROM contacts c`

export function visibleContacts(db: Db, viewer: Viewer): ContactRecord[] {
  const rows = db.prepare(`${SELECT_CONTACT} WHERE ${VISIBLE} ORDER BY c.first_name COLLATE NOCASE, c.id`).all(viewer.familyId, viewer.userId) as ContactRow[]
  return hydrate(db, rows)
}

export function visibleContact(db: Db, viewer: Viewer, id: number): ContactRecord | undefined {
  const rows = db.prepare(`${SELECT_CONTACT} WHERE ${VISIBLE} AND c.id = ?`).all(viewer.familyId, viewer.userId, id) as ContactRow[]
  return hydrate(db, rows)[0]
}

const toSql = (value: unknown) => (typeof value === 'boolean' ? (value ? 1 : 0) : value)

export function insertContact(db: Db, viewer: Viewer, fields: ContactFields, now: number): number {
  return Number(db.prepare(`INSERT INTO contacts (family_id, created_by, ${CONTACT_COLUMNS.join(', ')}, created_at, updated_at) VALUES (?, ?, ${CONTACT_COLUMNS.map(() => '?').join(', ')}, ?, ?)`)
    .run(viewer.familyId, viewer.userId, ...CONTACT_COLUMNS.map((column) => toSql(fields[column])), now, now).lastInsertRowid)
}

export function updateContact(db: Db, id: number, fields: Partial<ContactFields>, now: number): void {
  const columns = CONTACT_COLUMNS.filter((column) => fields[column] !== undefined)
  if (columns.length === 0) return
  db.prepare(`UPDATE contacts SET ${columns.map((column) => `${column} = ?`).join(', ')}, updated_at = ? WHERE id = ?`)
    .run(...columns.map((column) => toSql(fields[column])), now, id)
}

export function setContactImage(db: Db, id: number, url: string | null, now: number): void {
  db.prepare('UPDATE contacts SET image_url = ?, updated_at = ? WHERE id = ?').run(url, now, id)
}

export function deleteContact(db: Db, id: number): void {
  db.prepare('DELETE FROM contacts WHERE id = ?').run(id)
}

export function insertDetail(db: Db, contactId: number, fields: DetailFields): number {
  return Number(db.prepare('INSERT INTO contact_details (contact_id, type, label, value) VALUES (?, ?, ?, ?)').run(contactId, fields.type, fields.label, fields.value).lastInsertRowid)
}

export function insertAddress(db: Db, contactId: number, fields: AddressFields): number {
  return Number(db.prepare(`INSERT INTO contact_addresses (contact_id, ${ADDRESS_COLUMNS.join(', ')}) VALUES (?, ${ADDRESS_COLUMNS.map(() => '?').join(', ')})`)
    .run(contactId, ...ADDRESS_COLUMNS.map((column) => fields[column])).lastInsertRowid)
}

/** The contact a detail or address belongs to, when the caller sees that contact. */
export function ownerOf(db: Db, viewer: Viewer, table: 'contact_details' | 'contact_addresses', id: number): ContactRecord | undefined {
  const row = db.prepare(`SELECT contact_id FROM ${table} WHERE id = ?`).get(id) as { contact_id: number } | undefined
  return row ? visibleContact(db, viewer, row.contact_id) : undefined
}

export function updateDetail(db: Db, id: number, fields: DetailFields): void {
  db.prepare('UPDATE contact_details SET type = ?, label = ?, value = ? WHERE id = ?').run(fields.type, fields.label, fields.value, id)
}

export function updateAddress(db: Db, id: number, fields: AddressFields): void {
  db.prepare(`UPDATE contact_addresses SET ${ADDRESS_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`)
    .run(...ADDRESS_COLUMNS.map((column) => fields[column]), id)
}

export function deleteRow(db: Db, table: 'contact_details' | 'contact_addresses', id: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
}
