import { BodyValidator } from '../core/validation.js'
import { FOOD_CATEGORIES, type FoodCategory } from './catalogue.js'

export const FOOD_STATUSES = ['to_try', 'in_progress', 'approved', 'loved', 'disliked', 'allergy'] as const
export type FoodStatus = (typeof FOOD_STATUSES)[number]

const ICON_KEY = /^[a-z_]{1,40}$/
/** An ISO date-time the way a device sends "now" (UTC, milliseconds optional). */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/

export interface NewFoodFields {
  name: string
  category: FoodCategory
  icon: string | null
  min_age_months: number | null
  seasons: number[]
  color: string | null
}

export interface FoodChanges {
  status?: FoodStatus
  stage?: number
  validated_at?: string | null
}

function readSeasons(v: BodyValidator): number[] {
  const raw = v.raw('seasons')
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw) || raw.length > 12 || raw.some((month) => !Number.isInteger(month) || month < 1 || month > 12)) {
    v.fail('seasons', 'Les saisons doivent être des mois de 1 à 12.')
    return []
  }
  return [...new Set(raw as number[])].sort((a, b) => a - b)
}

/** A food the family adds to a baby's catalogue. */
export function readNewFood(body: unknown): NewFoodFields {
  const v = new BodyValidator(body)
  const name = v.string('name', { label: 'Le nom', required: true, max: 100, trim: true })
  const category = v.oneOf('category', FOOD_CATEGORIES, { label: 'La catégorie', required: true })
  const icon = v.string('icon', { label: "L'icône", max: 40, trim: true })
  if (icon !== null && !ICON_KEY.test(icon)) v.fail('icon', "L'icône n'est pas une valeur autorisée.")
  const min_age_months = v.integer('min_age_months', { label: "L'âge minimum", min: 0, max: 36 })
  const seasons = readSeasons(v)
  const color = v.color('color', { label: 'La couleur' })
  v.check()
  return { name, category: category as FoodCategory, icon, min_age_months, seasons, color }
}

/** The steps of the test protocol: only the status, the stage and the time of the verdict change. */
export function readFoodChanges(body: unknown): FoodChanges {
  const v = new BodyValidator(body)
  const changes: FoodChanges = {}
  if (v.has('status')) {
    const status = v.oneOf('status', FOOD_STATUSES, { label: 'Le statut', required: true })
    if (status) changes.status = status
  }
  if (v.has('stage')) {
    const stage = v.integer('stage', { label: "L'étape", required: true, min: 0, max: 4 })
    if (stage !== null) changes.stage = stage
  }
  if (v.has('validated_at') || v.raw('validated_at') === null) {
    const raw = v.raw('validated_at')
    if (raw === null || raw === '') changes.validated_at = null
    else if (typeof raw === 'string' && ISO_INSTANT.test(raw) && !Number.isNaN(Date.parse(raw))) changes.validated_at = new Date(raw).toISOString()
    else v.fail('validated_at', 'La date de validation est invalide.')
  }
  v.check()
  return changes
}
