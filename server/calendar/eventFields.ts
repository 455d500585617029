// Reads an event's write body. A creation needs its title and times; an update changes the fields present only, so
// that a move (which sends fewer fields) erases nothing. Every refusal is a French 422 on its field.
import { outOfYears, yearInBounds } from '../core/dates.js'
import { BodyValidator } from '../core/validation.js'
import { dayToMs, instantOf, isRealDay } from './parisTime.js'
import { parseRule, ruleText } from './recurrence.js'
import { FREQUENCY_REFUSED, ruleProblem } from './ruleWalk.js'
import type { EventChanges, Scope } from './events.js'
import type { EventColumns, MemberInput } from './records.js'

const MAX_REMINDER_MINUTES = 4 * 7 * 24 * 60
const ZONED = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/i

/** A timed start or end: an instant with its zone, or a Paris wall-clock time without one; stored as UTC. */
function readInstant(text: string): string | null {
  const match = ZONED.exec(text.trim())
  if (!match || !isRealDay(match[1])) return null
  const [, day, hh, mm, ss, zone] = match
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59) return null
  const instant = zone ? Date.parse(text.trim()) : instantOf(dayToMs(day) + ((Number(hh) * 60 + Number(mm)) * 60 + Number(ss ?? 0)) * 1000)
  return Number.isNaN(instant) ? null : new Date(instant).toISOString()
}

/** The field's message for a time refused: its years, or its form. */
const invalidTime = (text: string, label: string): string =>
  (/^\d{4}-/.test(text.trim()) && !yearInBounds(text.trim()) ? outOfYears(label) : `${label} n'est pas une date valide.`)

/** An all-day start or end: its first ten characters name the day. */
function readDayOf(text: string): string | null {
  const day = text.trim().slice(0, 10)
  return isRealDay(day) ? day : null
}

function readNumber(v: BodyValidator, field: string, label: string, limit: number): number | null {
  const value = v.raw(field)
  if (value === undefined || value === null || value === '') return null
  const n = typeof value === 'string' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit) {
    v.fail(field, `${label} n'est pas valide.`)
    return null
  }
  return n
}

/** Linked lists: each one a list the writer sees in its circle. */
function readListIds(v: BodyValidator, seen: (ids: number[]) => ReadonlySet<number>): number[] {
  const raw = v.raw('list_ids')
  if (raw === null || raw === undefined) return []
  if (!Array.isArray(raw) || raw.some((id) => !Number.isSafeInteger(typeof id === 'string' ? Number(id) : id) || Number(id) < 1)) {
    v.fail('list_ids', "Les listes liées doivent être une liste d'identifiants.")
    return []
  }
  const ids = [...new Set(raw.map(Number))]
  const known = seen(ids)
  if (ids.some((id) => !known.has(id))) {
    v.fail('list_ids', "Une des listes choisies n'existe pas.")
    return []
  }
  return ids
}

function readMembers(v: BodyValidator, circle: ReadonlySet<number>): MemberInput[] {
  const raw = v.raw('members')
  if (raw === null || raw === undefined) return []
  if (!Array.isArray(raw)) {
    v.fail('members', 'Les membres doivent être une liste.')
    return []
  }
  const members = new Map<number, MemberInput>()
  for (const entry of raw) {
    const m = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const userId = typeof m.user_id === 'string' ? Number(m.user_id) : m.user_id
    if (typeof userId !== 'number' || !circle.has(userId)) {
      v.fail('members', "Un des membres choisis ne fait pas partie du cercle.")
      return []
    }
    members.set(userId, { user_id: userId, is_responsible: m.is_responsible === true, is_organizer: m.is_organizer === true })
  }
  return [...members.values()]
}

function readReminders(v: BodyValidator): number[] {
  const raw = v.raw('reminders')
  if (raw === null || raw === undefined) return []
  if (!Array.isArray(raw) || raw.some((n) => !Number.isInteger(n) || n < 0 || n > MAX_REMINDER_MINUTES)) {
    v.fail('reminders', 'Les rappels doivent être des nombres de minutes avant le début.')
    return []
  }
  return [...new Set(raw as number[])].sort((a, b) => a - b)
}

export interface EventWrite {
  changes: EventChanges
  scope: Scope | null
  occurrenceDate: string | null
}

/** What a write may name: the members of the circle, and (among some ids) the lists the writer sees. */
export interface Nameable {
  members: ReadonlySet<number>
  lists: (ids: number[]) => ReadonlySet<number>
}

/** `base` is the stored event on an update (its all-day flag decides how absent times are read), null on a creation. */
export function readEventWrite(body: unknown, base: EventColumns | null, nameable: Nameable): EventWrite {
  const v = new BodyValidator(body)
  const creating = base === null
  const wanted = (field: string) => creating || v.has(field)
  const changes: EventChanges = {}

  if (wanted('title')) changes.title = v.string('title', { label: 'Le titre', required: true, max: 255, trim: true })
  if (wanted('description')) changes.description = v.string('description', { label: 'La description', max: 5000, trim: true }) || null
  if (wanted('location')) changes.location = v.string('location', { label: 'Le lieu', max: 500, trim: true }) || null
  if (wanted('location_lat')) changes.location_lat = readNumber(v, 'location_lat', 'La latitude', 90)
  if (wanted('location_lng')) changes.location_lng = readNumber(v, 'location_lng', 'La longitude', 180)
  if (wanted('color')) changes.color = v.color('color', { label: 'La couleur' })
  if (wanted('emoticon')) changes.emoticon = v.string('emoticon', { label: "L'émoticône", max: 16, trim: true }) || null
  if (wanted('category_id')) changes.category_id = v.integer('category_id', { label: 'La catégorie', min: 1 })
  if (wanted('reminders')) changes.reminders = readReminders(v)
  if (wanted('list_ids')) changes.list_ids = readListIds(v, nameable.lists)
  if (wanted('members')) changes.members = readMembers(v, nameable.members)

  if (wanted('all_day')) changes.all_day = v.boolean('all_day', { label: 'Le champ « toute la journée »' }) ?? false
  const allDay = changes.all_day ?? base?.all_day ?? false
  for (const [field, label] of [['starts_at', 'Le début'], ['ends_at', 'La fin']] as const) {
    if (!wanted(field)) continue
    const text = v.string(field, { label, required: true, trim: true })
    if (!text) continue
    const read = allDay ? readDayOf(text) : readInstant(text)
    if (read === null) v.fail(field, invalidTime(text, label))
    else changes[field] = allDay ? `${read}T${field === 'starts_at' ? '00:00:00' : '23:59:59'}` : read
  }
  if (!creating && changes.all_day !== undefined && changes.all_day !== base.all_day && (changes.starts_at === undefined || changes.ends_at === undefined)) {
    v.fail('starts_at', 'Le début et la fin sont obligatoires quand « toute la journée » change.')
  }

  const recurring = v.has('is_recurring') ? v.boolean('is_recurring', { label: 'Le champ « répétition »' }) : null
  if (recurring === false) {
    changes.recurrence_rule = null
    changes.recurrence_end_at = null
  } else if (v.has('recurrence_rule') || recurring === true) {
    const text = v.string('recurrence_rule', { label: 'La règle de répétition', trim: true })
    // The whole rule is checked (a rule that can never match is refused), though only FREQ and INTERVAL are kept.
    const startDay = (changes.starts_at ?? base?.starts_at ?? '').slice(0, 10)
    const problem = text ? ruleProblem(text, isRealDay(startDay) ? startDay : '2026-01-05') : null
    const rule = text && !problem ? parseRule(text) : null
    if (text && rule) changes.recurrence_rule = ruleText(rule)
    else if (problem) v.fail('recurrence_rule', problem)
    else if (text || recurring === true) v.fail('recurrence_rule', FREQUENCY_REFUSED)
    else changes.recurrence_rule = null
  } else if (creating) {
    changes.recurrence_rule = null
  }
  if (recurring !== false && wanted('recurrence_end_at')) {
    const text = v.string('recurrence_end_at', { label: 'La fin de la répétition', trim: true })
    const day = text ? readDayOf(text) : null
    if (text && day === null) {
      v.fail('recurrence_end_at', invalidTime(text, 'La fin de la répétition'))
    }
    changes.recurrence_end_at = day
  }

  const scope = v.oneOf('update_scope', ['single', 'future', 'all'] as const, { label: 'La portée de la modification' })
  const occurrenceDate = v.string('occurrence_date', { label: "La date de l'occurrence", trim: true })
  v.check()
  return { changes, scope, occurrenceDate }
}

/** The stored columns of a creation. */
export function creationColumns(changes: EventChanges): EventColumns {
  return {
    title: changes.title ?? '', description: changes.description ?? null, location: changes.location ?? null,
    location_lat: changes.location_lat ?? null, location_lng: changes.location_lng ?? null,
    starts_at: changes.starts_at ?? '', ends_at: changes.ends_at ?? '', all_day: changes.all_day ?? false,
    color: changes.color ?? null, emoticon: changes.emoticon ?? null, category_id: changes.category_id ?? null,
    reminders: changes.reminders ?? [], list_ids: changes.list_ids ?? [],
    recurrence_rule: changes.recurrence_rule ?? null, recurrence_end_at: changes.recurrence_rule ? changes.recurrence_end_at ?? null : null,
  }
}
