import { familyOf, requireFamilyPermission } from '../core/auth.js'
import { notFound } from '../core/errors.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { checkRange, readDay } from '../core/dates.js'
import { BodyValidator } from '../core/validation.js'
import { deleteMealPlan, findMealPlan, mealPlansInRange, putMealPlan, recipeTitleOf, SLOTS, type Slot } from './records.js'
import { deleteMealPlanSchema, mealPlansSchema, saveMealPlanSchema } from './schemas.js'

/** Longest range one answer covers: a year of menus. */
const MAX_RANGE_DAYS = 366
const MEAL_NOT_FOUND = 'Repas introuvable.'
const RECIPE_NOT_FOUND = 'Recette introuvable.'


export const mealPlanRoutes: ModuleRoutes = async (app) => {
  const { db, now } = app.ctx
  const manage = requireFamilyPermission('meals.manage')

  app.get('/api/meal-plans', { schema: mealPlansSchema, preHandler: requireFamilyPermission('meals.view') }, async (request) => {
    const v = new BodyValidator(request.query)
    const from = readDay(v, 'from', 'La date de début', true)!
    const to = readDay(v, 'to', 'La date de fin', true)!
    checkRange(v, from, to, MAX_RANGE_DAYS)
    v.check()
    return { meal_plans: mealPlansInRange(db, familyOf(request).familyId, from, to) }
  })

  // Replaces what the slot held. A recipe must be one of the circle's; its meal is labelled with its title.
  app.post('/api/meal-plans', { schema: saveMealPlanSchema, preHandler: manage }, async (request) => {
    const familyId = familyOf(request).familyId
    const v = new BodyValidator(request.body)
    const date = readDay(v, 'date', 'La date', true)!
    const slot = v.string('slot', { label: 'Le repas', required: true, trim: true })
    if (slot && !(SLOTS as readonly string[]).includes(slot)) v.fail('slot', 'Le repas doit être le matin, le midi ou le soir.')
    const recipeId = v.integer('recipe_id', { label: 'La recette', min: 1 })
    let label = v.string('label', { label: 'Le repas', max: 255, trim: true }) ?? ''
    if (recipeId === null && label === '') v.fail('label', 'Choisissez une recette ou saisissez un repas.')
    v.check()
    if (recipeId !== null) {
      const title = recipeTitleOf(db, familyId, recipeId)
      if (title === undefined) throw notFound(RECIPE_NOT_FOUND)
      label = title
    }
    return { meal_plan: putMealPlan(db, { familyId, date, slot: slot as Slot, recipeId, label, now: now() }) }
  })

  app.delete('/api/meal-plans/:id', { schema: deleteMealPlanSchema, ...malformedIdIsNotFound(MEAL_NOT_FOUND), preHandler: manage }, async (request) => {
    const plan = findMealPlan(db, familyOf(request).familyId, request.params.id)
    if (!plan) throw notFound(MEAL_NOT_FOUND)
    deleteMealPlan(db, plan.id)
    return { message: 'Le repas a été retiré.' }
  })
}
