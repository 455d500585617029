// Checks of the vehicles' bodies (JSON or multipart text fields): every bound with a French message on its field.
import { readDay as day } from '../core/dates.js'
import { BodyValidator } from '../core/validation.js'

export const VEHICLE_TYPES = ['car', 'motorcycle', 'scooter', 'gyrowheel', 'truck', 'bicycle', 'van', 'other'] as const
export const ENERGIES = ['thermal', 'electric', 'hybrid', 'hydrogen'] as const
export const FUELS = ['gasoline', 'diesel', 'lpg', 'e85', 'cng'] as const
export const REMINDER_TYPES = ['technical_control', 'oil_change', 'tires', 'insurance', 'battery', 'custom'] as const
export const RECURRENCES = ['none', 'monthly', 'quarterly', 'semi_annual', 'annual', 'biennial'] as const
export const PRIORITIES = ['low', 'normal', 'medium', 'high', 'urgent'] as const
export const MILEAGE_MAX = 9_999_999
export const COST_MAX = 1_000_000
const TEXT_MAX = 255
const NOTES_MAX = 5000

export interface VehicleFields {
  name: string
  type: string
  brand: string | null
  model: string | null
  registration: string | null
  year: number | null
  energy_type: string
  fuel_type: string | null
  mileage: number | null
  notes: string | null
  technical_control_expires_at: string | null
  color: string
}

export function readVehicleFields(body: unknown, thisYear: number): VehicleFields {
  const v = new BodyValidator(body)
  const energy = v.oneOf('energy_type', ENERGIES, { label: "L'énergie", required: true }) ?? 'thermal'
  const fields: VehicleFields = {
    name: v.string('name', { label: 'Le nom', required: true, trim: true, max: TEXT_MAX }),
    type: v.oneOf('type', VEHICLE_TYPES, { label: 'Le type', required: true }) ?? 'car',
    brand: v.string('brand', { label: 'La marque', trim: true, max: TEXT_MAX }),
    model: v.string('model', { label: 'Le modèle', trim: true, max: TEXT_MAX }),
    registration: v.string('registration', { label: "L'immatriculation", trim: true, max: 32 }),
    year: null,
    energy_type: energy,
    // A fuel belongs to a thermal engine only.
    fuel_type: energy === 'thermal' ? v.oneOf('fuel_type', FUELS, { label: 'Le carburant' }) : null,
    mileage: v.integer('mileage', { label: 'Le kilométrage', min: 0, max: MILEAGE_MAX }),
    notes: v.string('notes', { label: 'Les notes', max: NOTES_MAX }),
    technical_control_expires_at: day(v, 'technical_control_expires_at', "L'échéance du contrôle technique", false),
    color: v.color('color', { label: 'La couleur' }) ?? '#D97706',
  }
  const year = v.integer('year', { label: "L'année" })
  if (year !== null && (year < 1900 || year > thisYear + 1)) v.fail('year', `Année invalide (1900–${thisYear + 1})`)
  else fields.year = year
  v.check()
  return fields
}

export function readMileage(body: unknown): number {
  const v = new BodyValidator(body)
  const mileage = v.integer('mileage', { label: 'Le kilométrage', required: true, min: 0, max: MILEAGE_MAX })
  v.check()
  return mileage ?? 0
}

export interface OperationFields {
  name: string
  operated_at: string
  cost: number | null
  mileage_at_operation: number | null
  provider: string | null
  description: string | null
  closes_reminder_id: number | null
}

export function readOperationFields(body: unknown): OperationFields {
  const v = new BodyValidator(body)
  const costValue = v.raw('cost')
  let cost: number | null = null
  if (costValue !== undefined && costValue !== null && costValue !== '') {
    if (typeof costValue !== 'number' || !Number.isFinite(costValue) || costValue < 0 || costValue > COST_MAX) v.fail('cost', `Le montant doit être compris entre 0 et ${COST_MAX.toLocaleString('fr-FR')} €.`)
    else cost = Math.round(costValue * 100) / 100
  }
  const fields: OperationFields = {
    name: v.string('name', { label: "L'intitulé", required: true, trim: true, max: TEXT_MAX }),
    operated_at: day(v, 'operated_at', 'La date', true) ?? '',
    cost,
    mileage_at_operation: v.integer('mileage_at_operation', { label: 'Le kilométrage', min: 0, max: MILEAGE_MAX }),
    provider: v.string('provider', { label: 'Le garage', trim: true, max: TEXT_MAX }),
    description: v.string('description', { label: 'La description', max: NOTES_MAX }),
    closes_reminder_id: v.integer('closes_reminder_id', { label: 'Le rappel', min: 1 }),
  }
  v.check()
  return fields
}

export interface ReminderFields {
  name: string
  reminder_type: string
  due_date: string
  recurrence: string
  notify_days_before: number
  mileage_threshold: number | null
  notes: string | null
}

export function readReminderFields(body: unknown): ReminderFields {
  const v = new BodyValidator(body)
  const fields: ReminderFields = {
    name: v.string('name', { label: "L'intitulé", required: true, trim: true, max: TEXT_MAX }),
    reminder_type: v.oneOf('reminder_type', REMINDER_TYPES, { label: 'Le type', required: true }) ?? 'custom',
    due_date: day(v, 'due_date', "L'échéance", true) ?? '',
    recurrence: v.oneOf('recurrence', RECURRENCES, { label: 'La récurrence' }) ?? 'none',
    notify_days_before: v.integer('notify_days_before', { label: 'Le préavis', min: 0, max: 365 }) ?? 0,
    mileage_threshold: v.integer('mileage_threshold', { label: 'Le seuil kilométrique', min: 1, max: MILEAGE_MAX }),
    notes: v.string('notes', { label: 'Les notes', max: NOTES_MAX }),
  }
  v.check()
  return fields
}

export interface TodoFields {
  title: string
  priority: string
  notes: string | null
}

export function readTodoFields(body: unknown): TodoFields {
  const v = new BodyValidator(body)
  const fields: TodoFields = {
    title: v.string('title', { label: "L'intitulé", required: true, trim: true, max: TEXT_MAX }),
    priority: v.oneOf('priority', PRIORITIES, { label: 'La priorité' }) ?? 'normal',
    notes: v.string('notes', { label: 'Les notes', max: NOTES_MAX }),
  }
  v.check()
  return fields
}
