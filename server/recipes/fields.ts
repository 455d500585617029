// Reading recipe bodies: every refusal is a French 422 on its field. A PATCH changes the fields it names only; a list
// it names is sent whole.
import { BodyValidator, QUANTITY_MAX, quantityTooLarge } from '../core/validation.js'
import type { IngredientInput, RecipeFields, RecipeRow, StepInput } from './records.js'
import { CATEGORIES } from './schemas.js'

const MAX_ROWS = 200
const MAX_MINUTES = 100_000
const MAX_ADDRESS = 2048

export interface RecipeBody {
  fields: RecipeFields
  /** Absent when the body does not name the list. */
  ingredients: IngredientInput[] | null
  steps: StepInput[] | null
  importedImageUrl: string | null
}

function minutes(v: BodyValidator, field: string, label: string): number | null {
  const raw = v.raw(field)
  if (raw === undefined || raw === null || raw === '') return null
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw.replace(',', '.')) : raw
  if (typeof n !== 'number' || !Number.isFinite(n)) {
    v.fail(field, `${label} doit être un nombre de minutes.`)
    return null
  }
  if (n < 0 || n > MAX_MINUTES) {
    v.fail(field, 'Les temps ne peuvent pas être négatifs.')
    return null
  }
  return n === 0 ? null : n
}

/** An https address, kept as text and never fetched. */
export function httpsAddress(v: BodyValidator, field: string, label: string): string | null {
  const text = v.string(field, { label, max: MAX_ADDRESS, trim: true })
  if (text === null) return null
  let url: URL | null = null
  try { url = new URL(text) } catch { /* refused below */ }
  if (!url || url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    v.fail(field, `${label} doit être une adresse https.`)
    return null
  }
  return text
}

function rowsOf(v: BodyValidator, field: string, label: string): Record<string, unknown>[] | null {
  const raw = v.raw(field)
  if (raw === undefined || raw === null) return null
  if (!Array.isArray(raw) || raw.some((row) => row === null || typeof row !== 'object' || Array.isArray(row))) {
    v.fail(field, `${label} doit être une liste.`)
    return null
  }
  if (raw.length > MAX_ROWS) {
    v.fail(field, `${label} ne doit pas dépasser ${MAX_ROWS} lignes.`)
    return null
  }
  return raw as Record<string, unknown>[]
}

/** The row's own id, or null for a new row. */
function rowId(row: BodyValidator): number | null {
  const id = row.raw('id')
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null
}

/** Messages of a row go to `ingredients.2.name` and the like. */
function gather(v: BodyValidator, prefix: string, row: BodyValidator): void {
  for (const [field, messages] of Object.entries(row.errors)) for (const message of messages) v.fail(`${prefix}.${field}`, message)
}

function readIngredients(v: BodyValidator): IngredientInput[] | null {
  const rows = rowsOf(v, 'ingredients', 'Les ingrédients')
  if (!rows) return null
  return rows.map((body, index) => {
    const row = new BodyValidator(body)
    const name = row.string('name', { label: "Le nom de l'ingrédient", required: true, max: 255, trim: true })
    let quantity: number | null = null
    const rawQuantity = row.raw('quantity')
    if (rawQuantity !== undefined && rawQuantity !== null && rawQuantity !== '') {
      const n = typeof rawQuantity === 'string' ? Number(rawQuantity.replace(',', '.')) : rawQuantity
      if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) row.fail('quantity', 'La quantité doit être un nombre positif.')
      else if (n > QUANTITY_MAX) row.fail('quantity', quantityTooLarge('La quantité'))
      else quantity = n
    }
    const input: IngredientInput = {
      id: rowId(row),
      name,
      quantity,
      unit: row.string('unit', { label: "L'unité", max: 50, trim: true }),
      raw_text: row.string('raw_text', { label: 'Le texte importé', max: 1000 }),
      product_id: row.integer('product_id', { label: 'Le produit', min: 1, max: Number.MAX_SAFE_INTEGER }),
      optional: row.boolean('optional', { label: 'Optionnel' }) ?? false,
      position: row.integer('position', { label: 'La position', min: 0, max: MAX_ROWS * 10 }) ?? index,
    }
    gather(v, `ingredients.${index}`, row)
    return input
  })
}

function readSteps(v: BodyValidator): StepInput[] | null {
  const rows = rowsOf(v, 'steps', 'Les étapes')
  if (!rows) return null
  // A step's photo never travels in the list: it is sent on its own route.
  return rows.map((body, index) => {
    const row = new BodyValidator(body)
    const input: StepInput = {
      id: rowId(row),
      instruction: row.string('instruction', { label: "La description de l'étape", required: true, max: 5000, trim: true }),
      position: row.integer('position', { label: 'La position', min: 0, max: MAX_ROWS * 10 }) ?? index,
    }
    gather(v, `steps.${index}`, row)
    return input
  })
}

/** The recipe of a body; `existing` gives the fields that a PATCH leaves out. */
export function readRecipeBody(body: unknown, existing: RecipeRow | null): RecipeBody {
  const v = new BodyValidator(body)
  const given = (field: string) => !existing || v.has(field)
  const title = given('title') ? v.string('title', { label: 'Le titre', required: true, max: 255, trim: true }) : existing!.title
  const description = given('description') ? v.string('description', { label: 'La description', max: 10_000 }) || null : existing!.description
  const category = given('category') ? v.oneOf('category', CATEGORIES, { label: 'La catégorie' }) : existing!.category
  const prepTime = given('prep_time') ? minutes(v, 'prep_time', 'Le temps de préparation') : existing!.prep_time
  const cookTime = given('cook_time') ? minutes(v, 'cook_time', 'Le temps de cuisson') : existing!.cook_time
  let portions = existing?.portions ?? null
  if (given('portions')) {
    const raw = v.raw('portions')
    portions = raw === 0 || raw === '0' ? null : v.integer('portions', { label: 'Le nombre de portions', min: 1, max: 1000 })
    if (v.errors.portions) v.errors.portions = ['Le nombre de portions doit être au moins de 1.']
  }
  const color = given('color') ? v.color('color', { label: 'La couleur' }) : existing!.color
  // Only a new recipe takes the picture of the page it was imported from.
  const importedImageUrl = existing ? null : httpsAddress(v, 'imported_image_url', "L'adresse de l'image importée")
  const ingredients = readIngredients(v)
  const steps = readSteps(v)
  v.check()
  return {
    fields: { title, description, category, prep_time: prepTime, cook_time: cookTime, portions, color },
    ingredients, steps, importedImageUrl,
  }
}
