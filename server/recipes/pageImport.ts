// Import from a web address. This server never fetches an address: it knows a few example pages, shipped in
// fixtures/, and reads the schema.org recipe of their JSON-LD as it would read any page's. Other addresses are refused.
import { readFileSync } from 'node:fs'
import { validationError } from '../core/errors.js'
import type { Category, IngredientRecord, RecipeDraftRecord, StepRecord } from './schemas.js'

export const EXAMPLE_PAGES: Readonly<Record<string, string>> = {
  'https://recettes.example/carbonara': 'carbonara.html',
  'https://recettes.example/ratatouille': 'ratatouille.html',
  'https://recettes.example/tarte-tatin': 'tarte-tatin.html',
  'https://recettes.example/a-propos': 'sans-recette.html',
}

export const URL_REQUIRED = 'Le lien de la recette est obligatoire.'
export const URL_INVALID = 'Le lien de la recette doit être une adresse web (http ou https).'
export const URL_NOT_AVAILABLE = "Cette adresse ne peut pas être importée : ce serveur de démonstration n'importe que ses pages d'exemple (https://recettes.example/carbonara, /ratatouille, /tarte-tatin)."
export const NO_RECIPE_ON_PAGE = "Aucune recette n'a été trouvée sur cette page."

const MAX_TEXT = 5000
const refuse = (message: string) => validationError({ url: [message] })

/** The example page's name for `address`, or a 422 on `url`. */
export function examplePageOf(address: unknown): string {
  if (typeof address !== 'string' || address.trim() === '') throw refuse(URL_REQUIRED)
  let url: URL
  try { url = new URL(address.trim()) } catch { throw refuse(URL_INVALID) }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw refuse(URL_INVALID)
  const key = `https://${url.host.toLowerCase()}${url.pathname.replace(/\/+$/, '')}`
  const page = url.protocol === 'https:' && url.username === '' && Object.prototype.hasOwnProperty.call(EXAMPLE_PAGES, key) ? EXAMPLE_PAGES[key] : undefined
  if (!page) throw refuse(URL_NOT_AVAILABLE)
  return page
}

export function readExamplePage(page: string): string {
  return readFileSync(new URL(`./fixtures/${page}`, import.meta.url), 'utf8')
}

// ---- The page's recipe data ----

type Json = unknown

function jsonLdBlocks(html: string): Json[] {
  const blocks: Json[] = []
  const script = /<script\b[^>]*type\s*=\s*["']application\/ld\+json["'][^>]*>([\s\S]*?)<\/script>/gi
  for (const match of html.matchAll(script)) {
    try { blocks.push(JSON.parse(match[1])) } catch { /* a broken block is skipped, as a browser would */ }
  }
  return blocks
}

const isObject = (value: Json): value is Record<string, Json> => value !== null && typeof value === 'object' && !Array.isArray(value)

function typesOf(node: Record<string, Json>): string[] {
  const type = node['@type']
  return (Array.isArray(type) ? type : [type]).filter((t): t is string => typeof t === 'string')
}

/** The first node typed Recipe, looking into lists and `@graph`. */
function findRecipeNode(value: Json, depth = 0): Record<string, Json> | null {
  if (depth > 5) return null
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findRecipeNode(item, depth + 1)
      if (found) return found
    }
    return null
  }
  if (!isObject(value)) return null
  if (typesOf(value).includes('Recipe')) return value
  return findRecipeNode(value['@graph'], depth + 1)
}

/** Page texts are shown as plain text: markup and entities are taken out, line breaks kept. */
function plainText(value: Json): string | null {
  const text = Array.isArray(value) ? value.find((v) => typeof v === 'string') : value
  if (typeof text !== 'string') return null
  const clean = text.replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g, '')
    .trim()
  return clean === '' ? null : clean.slice(0, MAX_TEXT)
}

/** Minutes of an ISO 8601 duration such as PT1H15M. */
function durationMinutes(value: Json): number | null {
  if (typeof value !== 'string') return null
  const match = /^P(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/i.exec(value.trim())
  if (!match) return null
  const [, days, hours, mins] = match.map((part) => Number(part ?? 0))
  const total = days * 1440 + hours * 60 + mins
  return total > 0 ? total : null
}

function portionsOf(value: Json): number | null {
  for (const item of Array.isArray(value) ? value : [value]) {
    const n = typeof item === 'number' ? item : typeof item === 'string' ? Number(/\d+/.exec(item)?.[0]) : NaN
    if (Number.isInteger(n) && n >= 1 && n <= 1000) return n
  }
  return null
}

const CATEGORY_WORDS: [RegExp, Category][] = [
  [/entr[ée]e|ap[ée]ritif|starter|appetizer/i, 'appetizer'],
  [/dessert|g[âa]teau|p[âa]tisserie/i, 'dessert'],
  [/boisson|cocktail|drink/i, 'drink'],
  [/snack|go[ûu]ter|en-cas/i, 'snack'],
  [/plat|main/i, 'main'],
]

function categoryOf(value: Json): Category | null {
  for (const item of Array.isArray(value) ? value : [value]) {
    if (typeof item !== 'string') continue
    const found = CATEGORY_WORDS.find(([words]) => words.test(item))
    return found ? found[1] : 'other'
  }
  return null
}

/** The page's picture, kept only when it is an https address (it is never downloaded). */
function imageOf(value: Json): string | null {
  const first = Array.isArray(value) ? value[0] : value
  const address = isObject(first) ? first.url : first
  if (typeof address !== 'string' || address.length > 2048) return null
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : null
  } catch {
    return null
  }
}

const UNITS = ['kg', 'g', 'mg', 'l', 'cl', 'dl', 'ml', 'c. à soupe', 'c. à café', 'cuillères à soupe', 'cuillère à soupe', 'cuillères à café', 'cuillère à café', 'pincée', 'pincées', 'gousse', 'gousses', 'tranche', 'tranches', 'sachet', 'sachets']
const INGREDIENT = new RegExp(`^(\\d+(?:[.,]\\d+)?)\\s*(?:(${UNITS.map((u) => u.replace(/\./g, '\\.')).join('|')})\\s+)?(?:(?:de|d')\\s*)?(.+)$`, 'i')

/** "400 g de spaghetti" → 400, "g", "spaghetti"; a line without a leading amount is a name alone. */
function ingredientOf(line: string, position: number): IngredientRecord {
  const text = line.trim().slice(0, 255)
  const match = INGREDIENT.exec(text)
  const base = { id: null, raw_text: text, product_id: null, optional: false, position }
  if (!match || match[3].trim() === '') return { ...base, name: text, quantity: null, unit: null }
  return { ...base, name: match[3].trim(), quantity: Number(match[1].replace(',', '.')), unit: match[2] ?? null }
}

function instructionTexts(value: Json, depth = 0): string[] {
  if (depth > 4) return []
  if (typeof value === 'string') return value.split(/\r?\n/).map((line) => plainText(line)).filter((t): t is string => t !== null)
  if (Array.isArray(value)) return value.flatMap((item) => instructionTexts(item, depth + 1))
  if (!isObject(value)) return []
  if (typesOf(value).includes('HowToSection')) return instructionTexts(value.itemListElement, depth + 1)
  const text = plainText(value.text ?? value.name)
  return text ? [text] : []
}

/** The page's recipe as an unsaved record, or a 422 on `url` when the page holds none. */
export function recipeOfPage(html: string): RecipeDraftRecord {
  const node = jsonLdBlocks(html).map((block) => findRecipeNode(block)).find((found) => found !== null)
  const title = node ? plainText(node.name)?.slice(0, 255) : null
  if (!node || !title) throw refuse(NO_RECIPE_ON_PAGE)
  const lines = (Array.isArray(node.recipeIngredient) ? node.recipeIngredient : []).filter((line): line is string => typeof line === 'string' && line.trim() !== '')
  const steps: StepRecord[] = instructionTexts(node.recipeInstructions).slice(0, 200)
    .map((instruction, position) => ({ id: null, instruction, position, image_url: null }))
  return {
    title,
    description: plainText(node.description),
    category: categoryOf(node.recipeCategory),
    prep_time: durationMinutes(node.prepTime),
    cook_time: durationMinutes(node.cookTime),
    portions: portionsOf(node.recipeYield),
    color: null,
    image_url: null,
    imported_image_url: imageOf(node.image),
    is_favorite: false,
    share_code: null,
    creator: null,
    can_update: true,
    can_delete: false,
    ingredients: lines.slice(0, 200).map((line, position) => ingredientOf(line, position)),
    steps,
  }
}
