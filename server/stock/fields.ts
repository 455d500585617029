// Reading storage and item bodies: every refusal is a French 422 on its field. A PUT changes the fields it names only.
import type { Db } from '../core/db.js'
import { notFound } from '../core/errors.js'
import { dayError } from '../core/dates.js'
import { BodyValidator, QUANTITY_MAX, quantityTooLarge, readIdList } from '../core/validation.js'
import { visibleStorage, type ItemFields, type StorageFields, type Viewer } from './records.js'
import { STORAGE_TYPES, VISIBILITIES, type StockItemRecord, type StorageRecord } from './schemas.js'

export const STORAGE_NOT_FOUND = 'Rangement introuvable.'
const NOT_A_MEMBER = 'Ce membre ne fait pas partie du cercle.'


function members(db: Db, familyId: number): Set<number> {
  return new Set((db.prepare('SELECT user_id FROM family_members WHERE family_id = ?').all(familyId) as { user_id: number }[]).map((r) => r.user_id))
}

export function readStorageFields(db: Db, body: unknown, viewer: Viewer, creatorId: number | null, existing: StorageRecord | null): StorageFields {
  const v = new BodyValidator(body)
  const given = (field: string) => !existing || v.has(field)
  const name = given('name') ? v.string('name', { label: 'Le nom du rangement', required: true, max: 100, trim: true }) : existing!.name
  // Storages made in the application are custom; the kind of an existing one never changes.
  const type = existing ? existing.type : v.oneOf('type', STORAGE_TYPES, { label: 'Le type' }) ?? 'custom'
  const color = given('color') ? v.color('color', { label: 'La couleur' }) : existing!.color
  const icon = given('icon') ? v.string('icon', { label: "L'icône", max: 50, trim: true }) || null : existing!.icon
  const visibility = (given('visibility') ? v.oneOf('visibility', VISIBILITIES, { label: 'Le partage' }) : null) ?? existing?.visibility ?? 'family'
  let sharedWith = existing?.shared_with ?? []
  if (v.has('shared_with')) {
    const ids = readIdList(v, 'shared_with', 'Le partage')
    if (ids) {
      const circle = members(db, viewer.familyId)
      if (ids.some((id) => !circle.has(id))) v.fail('shared_with', NOT_A_MEMBER)
      sharedWith = ids
    }
  }
  v.check()
  return { name, type, color, icon, visibility, sharedWith: sharedWith.filter((id) => id !== creatorId) }
}

function readQuantity(v: BodyValidator, fallback: number): number {
  const raw = v.raw('quantity')
  if (raw === undefined || raw === null || raw === '') return fallback
  const n = typeof raw === 'string' ? Number(raw.replace(',', '.')) : raw
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) {
    v.fail('quantity', 'La quantité doit être un nombre positif.')
    return fallback
  }
  if (n > QUANTITY_MAX) {
    v.fail('quantity', quantityTooLarge('La quantité'))
    return fallback
  }
  return n
}

/** A storage named in a body: one of the storages the caller sees, else 404 as for an id in the path. */
export function targetStorage(db: Db, viewer: Viewer, v: BodyValidator, fallback: number | null): number {
  const id = v.integer('storage_id', { label: 'Le rangement', required: fallback === null, min: 1 })
  v.check()
  const storageId = id ?? fallback!
  if (!visibleStorage(db, viewer, storageId)) throw notFound(STORAGE_NOT_FOUND)
  return storageId
}

/** The fields of a new item (`defaults` fill what the body leaves out), or of `existing` with the body's fields over it. */
export function readItemFields(db: Db, body: unknown, viewer: Viewer, existing: StockItemRecord | null, defaults: Partial<ItemFields> = {}): ItemFields {
  const v = new BodyValidator(body)
  const given = (field: string) => v.has(field)
  const base: ItemFields = existing ?? {
    storage_id: 0, name: '', quantity: 1, unit: '', expiration_date: null, description: null, comment: null, is_private: false, image_url: null, ...defaults,
  }
  const name = !existing && !defaults.name || given('name') ? v.string('name', { label: 'Le nom', required: true, max: 255, trim: true }) : base.name
  const quantity = given('quantity') ? readQuantity(v, base.quantity) : base.quantity
  const unit = given('unit') ? v.string('unit', { label: "L'unité", max: 30, trim: true }) ?? '' : base.unit
  let expiration = base.expiration_date
  if (given('expiration_date')) {
    expiration = v.string('expiration_date', { label: "La date d'expiration", trim: true })
    const error = expiration === null ? null : dayError(expiration, "La date d'expiration")
    if (error) v.fail('expiration_date', error)
  }
  const description = given('description') ? v.string('description', { label: 'La description', max: 1000, trim: true }) || null : base.description
  const comment = given('comment') ? v.string('comment', { label: 'Le commentaire', max: 1000, trim: true }) || null : base.comment
  const isPrivate = given('is_private') ? v.boolean('is_private', { label: 'Privé' }) ?? base.is_private : base.is_private
  const imageUrl = v.boolean('remove_image', { label: "La suppression de la photo" }) === true ? null : base.image_url
  v.check()
  const storageId = targetStorage(db, viewer, v, existing ? existing.storage_id : defaults.storage_id ?? null)
  return { storage_id: storageId, name, quantity, unit, expiration_date: expiration, description, comment, is_private: isPrivate, image_url: imageUrl }
}
