// Reading budget bodies: every refusal is a French 422 on its field; ids of another circle are refused like unknown ones.
import { BodyValidator } from '../core/validation.js'
import type { EnvelopeFields, TransactionFields } from './records.js'

/** 9 999 999,99 €: far above any household amount, and exact in cents. */
export const MAX_CENTS = 999_999_999
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/
const UNKNOWN_CATEGORY = 'Cette catégorie n\'existe pas.'

/** A real calendar day from 1900 to 2200, as "YYYY-MM-DD". */
export function isRealDay(text: string): boolean {
  const match = DAY.exec(text)
  if (!match) return false
  const year = Number(match[1])
  if (year < 1900 || year > 2200) return false
  const date = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

function numberText(n: number): string {
  if (!Number.isFinite(n)) return ''
  const cents = Math.round(n * 100)
  return Math.abs(n * 100 - cents) < 1e-6 ? (cents / 100).toFixed(2) : String(n)
}

/** Decimal euros (a number or a text, point or comma) as whole cents, without going through a float product. */
export function readCents(v: BodyValidator, field: string, label: string, { required = true } = {}): number | null {
  const raw = v.raw(field)
  if (raw === undefined || raw === null || raw === '') {
    if (required) v.fail(field, `${label} est obligatoire.`)
    return null
  }
  // A number a client computed (1.1 + 0.01 is 1.1099999999999999) counts as the cent it stands for.
  const text = typeof raw === 'number' ? numberText(raw) : typeof raw === 'string' ? raw.trim().replace(',', '.') : ''
  if (!AMOUNT.test(text)) {
    v.fail(field, `${label} doit être un nombre positif avec au plus deux décimales.`)
    return null
  }
  const [units, decimals = ''] = text.split('.')
  const cents = Number(units) * 100 + Number(decimals.padEnd(2, '0'))
  if (cents <= 0) v.fail(field, `${label} doit être supérieur à 0.`)
  else if (cents > MAX_CENTS) v.fail(field, `${label} ne doit pas dépasser 9 999 999,99 €.`)
  return cents
}

function readCategory(v: BodyValidator, known: Set<number>): number | null {
  const id = v.integer('category_id', { label: 'La catégorie', min: 1 })
  if (id !== null && !known.has(id)) v.fail('category_id', UNKNOWN_CATEGORY)
  return id
}

/** A new transaction's fields, or `existing` with the fields the body names over it. */
export function readTransactionFields(body: unknown, categories: Set<number>, existing: TransactionFields | null): TransactionFields {
  const v = new BodyValidator(body)
  const given = (field: string) => !existing || v.has(field)
  const type = given('type') ? v.oneOf('type', ['expense', 'income'] as const, { label: 'Le type', required: true }) ?? 'expense' : existing!.type
  const amountCents = given('amount') ? readCents(v, 'amount', 'Le montant') ?? 0 : existing!.amountCents
  const label = given('label') ? v.string('label', { label: 'La description', required: true, max: 255, trim: true }) : existing!.label
  const categoryId = given('category_id') ? readCategory(v, categories) : existing!.categoryId
  let date = existing?.date ?? ''
  if (given('transaction_date')) {
    date = v.string('transaction_date', { label: 'La date', required: true, trim: true })
    if (date !== '' && !isRealDay(date)) v.fail('transaction_date', 'La date doit être un jour réel entre 1900 et 2200, au format AAAA-MM-JJ.')
  }
  const note = given('note') ? v.string('note', { label: 'La note', max: 2000, trim: true }) || null : existing!.note
  v.check()
  return { type, amountCents, label, categoryId, date, note }
}

export function readEnvelopeFields(body: unknown, expenseCategories: Set<number>): EnvelopeFields {
  const v = new BodyValidator(body)
  const categoryId = v.integer('category_id', { label: 'La catégorie', required: true, min: 1 })
  if (categoryId !== null && !expenseCategories.has(categoryId)) v.fail('category_id', UNKNOWN_CATEGORY)
  const allocatedCents = readCents(v, 'allocated_amount', 'Le budget alloué') ?? 0
  const year = v.integer('period_year', { label: "L'année", required: true, min: 1900, max: 2200 })
  const month = v.integer('period_month', { label: 'Le mois', required: true, min: 1, max: 12 })
  v.check()
  return { categoryId: categoryId!, allocatedCents, year: year!, month: month! }
}

export function readPeriod(body: unknown): { year: number; month: number } {
  const v = new BodyValidator(body)
  const year = v.integer('year', { label: "L'année", required: true, min: 1900, max: 2200 })
  const month = v.integer('month', { label: 'Le mois', required: true, min: 1, max: 12 })
  v.check()
  return { year: year!, month: month! }
}
