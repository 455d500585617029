// Reads the write bodies of work templates, cycles and blocks; every refusal is a French 422 on its field.
import { BodyValidator } from '../core/validation.js'
import { isRealDay } from './parisTime.js'
import { TEMPLATE_TYPES } from './workSchemas.js'
import type { CycleDay, CycleFields, TemplateFields } from './workRecords.js'

const TIME = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/
const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})[ T]([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/

function readTime(v: BodyValidator, field: string, label: string): string {
  const text = v.string(field, { label, required: true, trim: true })
  if (text && !TIME.test(text)) v.fail(field, `${label} doit être une heure au format HH:MM.`)
  return text.slice(0, 5)
}

export function readTemplate(body: unknown): TemplateFields {
  const v = new BodyValidator(body)
  const fields: TemplateFields = {
    name: v.string('name', { label: 'Le nom', required: true, max: 100, trim: true }),
    type: v.oneOf('type', TEMPLATE_TYPES, { label: 'Le type', required: true }) ?? 'office',
    start_time: readTime(v, 'start_time', "L'heure de début"),
    end_time: readTime(v, 'end_time', "L'heure de fin"),
    icon: v.string('icon', { label: "L'icône", max: 50, trim: true }) || 'work',
  }
  if (!/^[a-z0-9_]+$/.test(fields.icon)) v.fail('icon', "L'icône n'est pas valide.")
  v.check()
  return fields
}


const MAX_CYCLE_WEEKS = 12
/**
 * Cycle days of weeks beyond `cycle_weeks` are kept, never projected: the editor keeps them for when the cycle
 * grows again. Weeks beyond the longest cycle are dropped.
 */
export function readCycle(body: unknown, ownTemplates: ReadonlySet<number>): { fields: CycleFields; days: CycleDay[] } {
  const v = new BodyValidator(body)
  const name = v.string('name', { label: 'Le nom', required: true, max: 100, trim: true })
  const weeks = v.integer('cycle_weeks', { label: 'La durée du cycle', required: true, min: 1, max: MAX_CYCLE_WEEKS })
  const reference = (v.string('reference_date', { label: 'La date de référence', required: true, trim: true }) ?? '').slice(0, 10)
  if (reference && !isRealDay(reference)) v.fail('reference_date', 'La date de référence doit être une date au format AAAA-MM-JJ.')
  const active = v.boolean('is_active', { label: 'Le champ « actif »' }) ?? true
  const raw = v.raw('days') ?? []
  const days: CycleDay[] = []
  if (!Array.isArray(raw)) v.fail('days', 'Les jours du cycle doivent être une liste.')
  else {
    for (const entry of raw) {
      const d = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
      const week = Number(d.week_number)
      const weekday = Number(d.day_of_week)
      const template = Number(d.template_id)
      if (!Number.isInteger(week) || week < 1 || !Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
        v.fail('days', 'Chaque jour du cycle a une semaine et un jour de 1 (lundi) à 7 (dimanche).')
        break
      }
      if (!ownTemplates.has(template)) {
        v.fail('days', "Un des modèles choisis n'existe pas.")
        break
      }
      if (week <= MAX_CYCLE_WEEKS) days.push({ week_number: week, day_of_week: weekday, template_id: template })
    }
  }
  v.check()
  return { fields: { name, cycle_weeks: weeks!, reference_date: reference, is_active: active }, days }
}

/** "yyyy-MM-dd HH:mm:ss" from that form, with "T" or without seconds. */
function readLocalTime(v: BodyValidator, field: string, label: string): string {
  const text = v.string(field, { label, required: true, trim: true })
  const match = LOCAL_TIME.exec(text)
  if (!text) return ''
  if (!match || !isRealDay(match[1])) {
    v.fail(field, `${label} doit être au format AAAA-MM-JJ HH:MM:SS.`)
    return ''
  }
  return `${match[1]} ${match[2]}:${match[3]}:${match[4] ?? '00'}`
}

export interface BlockWrite {
  cancel: boolean
  userId: number | null
  cycleId: number | null
  templateId: number | null
  startsAt: string
  endsAt: string
  allDay: boolean
  description: string
}

/** A block, or a cancel marker ({ cycle_id, starts_at, ends_at, is_cycle_cancel: true, visibility_mode: 'hidden' }). */
export function readBlock(body: unknown): BlockWrite {
  const v = new BodyValidator(body)
  const cancel = v.boolean('is_cycle_cancel', { label: 'Le champ « annulation »' }) ?? false
  const userId = cancel ? null : v.integer('user_id', { label: 'Le membre', min: 1 })
  const cycleId = cancel ? v.integer('cycle_id', { label: 'Le cycle', required: true, min: 1 }) : null
  const templateId = cancel ? null : v.integer('template_id', { label: 'Le modèle', min: 1 })
  let startsAt = readLocalTime(v, 'starts_at', 'Le début')
  let endsAt = readLocalTime(v, 'ends_at', 'La fin')
  const allDay = v.boolean('all_day', { label: 'Le champ « toute la journée »' }) ?? false
  const description = cancel ? '' : v.string('description', { label: 'Les notes', max: 2000, trim: true }) ?? ''
  if (allDay && startsAt) {
    startsAt = `${startsAt.slice(0, 10)} 00:00:00`
    endsAt = `${startsAt.slice(0, 10)} 23:59:59`
  }
  if (startsAt && endsAt && endsAt < startsAt) v.fail('ends_at', 'La fin doit suivre le début.')
  v.check()
  return { cancel, userId, cycleId, templateId, startsAt, endsAt, allDay, description }
}
