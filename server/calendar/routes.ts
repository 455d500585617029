import { familyOf, requireFamilyPermission } from '../core/auth.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { eventsInRange } from './records.js'
import { calendarSchema } from './schemas.js'

const DAY_FORMAT = /^\d{4}-\d{2}-\d{2}$/

function isRealDay(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`)
  return DAY_FORMAT.test(text) && !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text
}

function readDay(v: BodyValidator, field: string, label: string): string {
  const text = v.string(field, { label, required: true, trim: true })
  if (text && !isRealDay(text)) {
    v.fail(field, `${label} doit être une date au format AAAA-MM-JJ.`)
  }
  return text
}

export const calendarRoutes: ModuleRoutes = async (app) => {
  const { db } = app.ctx

  // `from` and `to` are days ("yyyy-MM-dd"), both included.
  app.get('/api/calendar', { schema: calendarSchema, preHandler: requireFamilyPermission('calendar.view') }, async (request) => {
    const v = new BodyValidator(request.query)
    const from = readDay(v, 'from', 'La date de début')
    const to = readDay(v, 'to', 'La date de fin')
    if (v.valid && from > to) v.fail('to', 'La date de fin doit suivre la date de début.')
    v.check()
    return { events: eventsInRange(db, familyOf(request).familyId, from, to) }
  })
}
