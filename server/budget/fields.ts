// Reading budget bodies: every refusal is a French 422 on its field; ids of another circle are refused like unknown ones.
import { BodyValidator } from '../core/validation.js'
import { BILLING_CYCLES, type GoalFields, type SubscriptionFields } from './plans.js'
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

// ---- Bills and savings goals ----

function readOwner(v: BodyValidator, isMember: (userId: number) => boolean): number | null {
  const id = v.integer('owner_user_id', { label: 'Le propriétaire', min: 1 })
  if (id !== null && !isMember(id)) v.fail('owner_user_id', "Ce membre ne fait pas partie de la famille.")
  return id
}

function readDay(v: BodyValidator, field: string, label: string): string | null {
  const text = v.string(field, { label, trim: true })
  if (text === null || text === '') return null
  if (!isRealDay(text)) v.fail(field, `${label} doit être un jour réel entre 1900 et 2200, au format AAAA-MM-JJ.`)
  return text
}

export function readSubscriptionFields(body: unknown, categories: Set<number>, isMember: (userId: number) => boolean): SubscriptionFields {
  const v = new BodyValidator(body)
  const name = v.string('name', { label: 'Le nom', required: true, max: 255, trim: true })
  const amountCents = readCents(v, 'amount', 'Le montant') ?? 0
  const billingCycle = v.oneOf('billing_cycle', BILLING_CYCLES, { label: 'La fréquence', required: true }) ?? 'monthly'
  const nextBillingDate = readDay(v, 'next_billing_date', "La date d'échéance")
  const categoryId = readCategory(v, categories)
  const reminderDaysBefore = v.integer('reminder_days_before', { label: 'Le rappel', min: 0, max: 365 }) ?? 3
  const autoCreateTransaction = v.boolean('auto_create_transaction', { label: 'La création automatique' }) ?? false
  const ownerUserId = readOwner(v, isMember)
  v.check()
  return { name, amountCents, billingCycle, nextBillingDate, categoryId, reminderDaysBefore, autoCreateTransaction, ownerUserId }
}

export function readGoalFields(body: unknown, isMember: (userId: number) => boolean): GoalFields {
  const v = new BodyValidator(body)
  const name = v.string('name', { label: 'Le nom', required: true, max: 255, trim: true })
  const targetCents = readCents(v, 'target_amount', 'Le montant cible') ?? 0
  const deadline = readDay(v, 'deadline', 'La date cible')
  const notes = v.string('notes', { label: 'La note', max: 2000, trim: true }) || null
  const ownerUserId = readOwner(v, isMember)
  v.check()
  return { name, targetCents, deadline, notes, ownerUserId }
}

export function readContribution(body: unknown): { cents: number; note: string | null } {
  const v = new BodyValidator(body)
  const cents = readCents(v, 'amount', 'Le montant') ?? 0
  const note = v.string('note', { label: 'La note', max: 255, trim: true }) || null
  v.check()
  return { cents, note }
}
