// Reads fields of a JSON body and gathers French messages per field; `check()` throws
// the 422 ValidationErrorBody when any field failed. Usage:
//   const v = new BodyValidator(request.body)
//   const name = v.string('name', { label: 'Le nom', max: 255 }); v.check()
import { validationError, notFound, type FieldErrors } from './errors.js'
import { CONTROL_CHARACTERS_REFUSED, hasControlCharacters } from './inputSafety.js'

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/

interface StringRule {
  /** Subject of the messages, e.g. "Le nom". */
  label: string
  required?: boolean
  max?: number
  trim?: boolean
}

export class BodyValidator {
  private readonly data: Record<string, unknown>
  readonly errors: FieldErrors = {}

  constructor(body: unknown) {
    this.data = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
  }

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.data, field) && this.data[field] !== undefined
  }

  raw(field: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.data, field) ? this.data[field] : undefined
  }

  fail(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  /** A text field; absent, null and '' are "empty" (null is returned for an empty optional field). */
  string(field: string, rule: StringRule & { required: true }): string
  string(field: string, rule: StringRule): string | null
  string(field: string, rule: StringRule): string | null {
    const value = this.raw(field)
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(field, `${rule.label} est obligatoire.`)
      return rule.required ? '' : null
    }
    if (typeof value !== 'string') {
      this.fail(field, `${rule.label} doit être un texte.`)
      return rule.required ? '' : null
    }
    const text = rule.trim ? value.trim() : value
    // JSON bodies are checked for every route before they get here; multipart fields are checked here.
    if (hasControlCharacters(text)) this.fail(field, CONTROL_CHARACTERS_REFUSED)
    if (rule.required && text === '') this.fail(field, `${rule.label} est obligatoire.`)
    if (rule.max !== undefined && text.length > rule.max) this.fail(field, `${rule.label} ne doit pas dépasser ${rule.max} caractères.`)
    return text
  }

  integer(field: string, rule: { label: string; required?: boolean; min?: number; max?: number }): number | null {
    const value = this.raw(field)
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(field, `${rule.label} est obligatoire.`)
      return null
    }
    const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
    if (typeof n !== 'number' || !Number.isInteger(n)) {
      this.fail(field, `${rule.label} doit être un nombre entier.`)
      return null
    }
    if (rule.min !== undefined && n < rule.min) this.fail(field, `${rule.label} doit être au moins ${rule.min}.`)
    if (rule.max !== undefined && n > rule.max) this.fail(field, `${rule.label} ne doit pas dépasser ${rule.max}.`)
    return n
  }

  boolean(field: string, rule: { label: string; required?: boolean }): boolean | null {
    const value = this.raw(field)
    if (value === undefined || value === null) {
      if (rule.required) this.fail(field, `${rule.label} est obligatoire.`)
      return null
    }
    if (value === true || value === 1 || value === '1' || value === 'true') return true
    if (value === false || value === 0 || value === '0' || value === 'false') return false
    this.fail(field, `${rule.label} doit être vrai ou faux.`)
    return null
  }

  oneOf<T extends string>(field: string, allowed: readonly T[], rule: { label: string; required?: boolean }): T | null {
    const value = this.raw(field)
    if (value === undefined || value === null || value === '') {
      if (rule.required) this.fail(field, `${rule.label} est obligatoire.`)
      return null
    }
    if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
      this.fail(field, `${rule.label} n'est pas une valeur autorisée.`)
      return null
    }
    return value as T
  }

  /** A colour `#RRGGBB`; absent, null and '' are empty (null). */
  color(field: string, rule: { label: string }): string | null {
    const color = this.string(field, { label: rule.label, trim: true })
    if (color !== null && !HEX_COLOR.test(color)) this.fail(field, `${rule.label} doit être un code hexadécimal (#RRGGBB).`)
    return color
  }

  get valid(): boolean {
    return Object.keys(this.errors).length === 0
  }

  /** Throws the 422 answer when any field failed. */
  check(): void {
    if (!this.valid) throw validationError(this.errors)
  }
}

/** A route's numeric identifier; anything else is a 404 (the resource cannot exist). */
export function parseId(value: unknown, message?: string): number {
  const text = typeof value === 'string' ? value : String(value)
  if (!/^[1-9][0-9]{0,15}$/.test(text)) throw notFound(message)
  const id = Number(text)
  if (!Number.isSafeInteger(id)) throw notFound(message)
  return id
}

/** A list of record ids (numbers, or digit texts as multipart forms send them; a JSON text of them too). */
export function readIdList(v: BodyValidator, field: string, label: string, { required = false } = {}): number[] | null {
  let raw = v.raw(field)
  if (raw === undefined || raw === null) {
    if (required) v.fail(field, `${label} est obligatoire.`)
    return null
  }
  if (typeof raw === 'string') {
    try { raw = JSON.parse(raw) } catch { /* refused below */ }
  }
  const ids = Array.isArray(raw) ? raw.map((id) => (typeof id === 'string' && /^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : id)) : null
  if (ids === null || !ids.every((id): id is number => Number.isSafeInteger(id) && (id as number) > 0)) {
    v.fail(field, `${label} doit être une liste d'identifiants.`)
    return null
  }
  if (new Set(ids).size !== ids.length) {
    v.fail(field, `${label} ne doit pas contenir deux fois le même identifiant.`)
    return null
  }
  return ids
}

/** Largest quantity of a list, shopping, stock or recipe line: beyond it, a typing slip or an attack. */
export const QUANTITY_MAX = 100_000

export const quantityTooLarge = (label: string): string => `${label} ne doit pas dépasser ${QUANTITY_MAX.toLocaleString('fr-FR')}.`

/**
 * A quantity kept as written ("2", "1kg", "une poignée"): its number, when it starts with one, is above 0 and at most
 * QUANTITY_MAX. A number sent as such is kept as its text.
 */
export function readQuantityText(v: BodyValidator, field: string, label: string): string | null {
  const raw = v.raw(field)
  const text = typeof raw === 'number' ? String(raw) : v.string(field, { label, max: 50, trim: true })
  if (!text) return null
  const leading = /^[-+]?(?:\d+(?:[.,]\d*)?|[.,]\d+)(?:e[-+]?\d+)?/i.exec(text)?.[0]
  const n = leading === undefined ? null : Number(leading.replace(',', '.'))
  if (typeof raw === 'number' && !Number.isFinite(raw)) v.fail(field, `${label} doit être un nombre positif.`)
  else if (n !== null && !(n > 0)) v.fail(field, `${label} doit être un nombre positif.`)
  else if (n !== null && n > QUANTITY_MAX) v.fail(field, quantityTooLarge(label))
  return text
}
