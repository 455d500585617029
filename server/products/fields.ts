// Reading the course request and saved-product bodies; every refusal is a French 422 on its field.
import { BodyValidator, readQuantityText } from '../core/validation.js'
import { GROCERY_CATEGORIES } from '../lists/schemas.js'

export const NAME_MAX = 255
const BARCODE = /^[0-9]{4,32}$/
const ONE_PRODUCT = 'Indiquez un seul produit.'

/** How a course request names its product. */
export type ProductSource =
  | { kind: 'family'; id: number }
  | { kind: 'catalogue'; id: number }
  | { kind: 'web'; name: string; barcode: string | null }
  | { kind: 'barcode'; barcode: string; name: string | null }
  | { kind: 'name'; name: string }

export interface CourseFields {
  listId: number
  source: ProductSource
  quantity: string
  category: string | null
  comment: string | null
}

function readCategory(v: BodyValidator): string | null {
  return v.oneOf('category', GROCERY_CATEGORIES, { label: 'Le rayon' })
}

function readBarcode(v: BodyValidator, field: string, raw: unknown): string | null {
  const text = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : typeof raw === 'string' ? raw.trim() : raw
  if (text === undefined || text === null || text === '') return null
  if (typeof text !== 'string' || !BARCODE.test(text)) {
    v.fail(field, 'Le code-barres doit être composé de 4 à 32 chiffres.')
    return null
  }
  return text
}

/**
 * A product found on the web, as the client sent it: only its name and barcode are read. Its other fields (an image
 * address above all) are never kept nor fetched.
 */
function readWebProduct(v: BodyValidator): { name: string; barcode: string | null } | null {
  const raw = v.raw('web_product')
  if (raw === undefined || raw === null) return null
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    v.fail('web_product', 'Le produit doit être un objet.')
    return null
  }
  const inner = new BodyValidator(raw)
  const name = inner.string('name', { label: 'Le nom du produit', required: true, max: NAME_MAX, trim: true })
  const barcode = readBarcode(inner, 'barcode', inner.raw('barcode'))
  for (const [field, messages] of Object.entries(inner.errors)) for (const message of messages) v.fail(field === 'name' ? 'name' : 'web_product', message)
  return { name, barcode }
}

function readQuantity(v: BodyValidator): string {
  return readQuantityText(v, 'quantity', 'La quantité') || '1'
}

export function readCourseFields(body: unknown): CourseFields {
  const v = new BodyValidator(body)
  const listId = v.integer('list_id', { label: 'La liste', required: true, min: 1 }) ?? 0
  const familyId = v.integer('family_product_id', { label: 'Le produit', min: 1 })
  const productId = v.integer('product_id', { label: 'Le produit', min: 1 })
  const web = readWebProduct(v)
  const barcode = readBarcode(v, 'barcode', v.raw('barcode'))
  const name = v.string('name', { label: 'Le nom', max: NAME_MAX, trim: true }) || null
  const named = [familyId, productId, web, barcode].filter((given) => given !== null)
  if (named.length > 1) v.fail('product', ONE_PRODUCT)
  let source: ProductSource = { kind: 'name', name: name ?? '' }
  if (familyId !== null) source = { kind: 'family', id: familyId }
  else if (productId !== null) source = { kind: 'catalogue', id: productId }
  else if (web) source = { kind: 'web', ...web }
  else if (barcode !== null) source = { kind: 'barcode', barcode, name }
  else if (!name && v.valid) v.fail('name', 'Le nom est obligatoire.')
  const fields = {
    listId,
    source,
    quantity: readQuantity(v),
    category: readCategory(v),
    comment: v.string('comment', { label: 'Le commentaire', max: 1000, trim: true }) || null,
  }
  v.check()
  return fields
}

export type SavedProductSource =
  | { kind: 'family'; id: number }
  | { kind: 'catalogue'; id: number }
  | { kind: 'barcode'; barcode: string }
  | { kind: 'web'; name: string; barcode: string | null }
  | { kind: 'new' }

export interface SavedProductFields {
  source: SavedProductSource
  customName: string
  category: string | null
}

/** `custom_name`, `category` and at most one of `family_product_id`, `product_id`, `barcode`, `web_product`. */
export function readSavedProductFields(body: unknown): SavedProductFields {
  const v = new BodyValidator(body)
  const customName = v.string('custom_name', { label: 'Le nom du produit', required: true, max: NAME_MAX, trim: true })
  const category = readCategory(v)
  const familyId = v.integer('family_product_id', { label: 'Le produit', min: 1 })
  const productId = v.integer('product_id', { label: 'Le produit', min: 1 })
  const barcode = readBarcode(v, 'barcode', v.raw('barcode'))
  const web = readWebProduct(v)
  if ([familyId, productId, barcode, web].filter((given) => given !== null).length > 1) v.fail('product', ONE_PRODUCT)
  v.check()
  let source: SavedProductSource = { kind: 'new' }
  if (familyId !== null) source = { kind: 'family', id: familyId }
  else if (productId !== null) source = { kind: 'catalogue', id: productId }
  else if (barcode !== null) source = { kind: 'barcode', barcode }
  else if (web) source = { kind: 'web', ...web }
  return { source, customName, category }
}
