import { familyOf, requireFamilyPermission } from '../core/auth.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { mealPlansInRange } from './records.js'
import { mealPlansSchema } from './schemas.js'

const DAY = /^\d{4}-\d{2}-\d{2}$/
const isRealDay = (text: string) => DAY.test(text) && !Number.isNaN(Date.parse(text)) && new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text

function readDay(v: BodyValidator, field: string, label: string): string {
  const text = v.string(field, { label, required: true, trim: true })
  if (text && !isRealDay(text)) v.fail(field, `${label} doit être une date au format AAAA-MM-JJ.`)
  return text
}

export const mealPlanRoutes: ModuleRoutes = async (app) => {
  const { db } = app.ctx

  app.get('/api/meal-plans', { schema: mealPlansSchema, preHandler: requireFamilyPermission('meals.view') }, async (request) => {
    const v = new BodyValidator(request.query)
    const from = readDay(v, 'from', 'La date de début')
    const to = readDay(v, 'to', 'La date de fin')
    if (v.valid && from > to) v.fail('to', 'La date de fin doit suivre la date de début.')
    v.check()
    return { meal_plans: mealPlansInRange(db, familyOf(request).familyId, from, to) }
  })
}
