import { Type, type Static } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'

/** `MealPlan`: the meal of one day and slot, a recipe (`recipe_id`) or a free `label`. */
export const MealPlan = Type.Object({
  id: Id,
  date: Type.String(),
  slot: Type.Union([Type.Literal('morning'), Type.Literal('lunch'), Type.Literal('dinner')]),
  recipe_id: Nullable(Id),
  label: Nullable(Type.String()),
})
export type MealPlanRecord = Static<typeof MealPlan>

export const mealPlansSchema = {
  querystring: Type.Object({ from: Type.Optional(Type.String()), to: Type.Optional(Type.String()) }),
  response: answers({ 200: Type.Object({ meal_plans: Type.Array(MealPlan) }) }),
}
export const saveMealPlanSchema = { response: answers({ 200: Type.Object({ meal_plan: MealPlan }) }) }
export const deleteMealPlanSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
