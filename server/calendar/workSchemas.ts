import { Type, type Static } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'
import { RangeQuery } from './schemas.js'

export const TEMPLATE_TYPES = ['office', 'remote', 'unavailable', 'leave'] as const

export const WorkTemplate = Type.Object({
  id: Id,
  user_id: Id,
  name: Type.String(),
  type: Type.Union(TEMPLATE_TYPES.map((t) => Type.Literal(t))),
  /** "HH:MM"; an end before the start is on the next day. */
  start_time: Type.String(),
  end_time: Type.String(),
  icon: Type.String(),
  color: Type.String(),
})

export const WorkCycle = Type.Object({
  id: Id,
  user_id: Id,
  name: Type.String(),
  cycle_weeks: Type.Integer(),
  reference_date: Type.String(),
  is_active: Type.Boolean(),
  cycle_days: Type.Array(Type.Object({ week_number: Type.Integer(), day_of_week: Type.Integer(), template_id: Id })),
})

/** `WorkBlock`: times "yyyy-MM-dd HH:mm:ss" in Paris wall-clock time; a negative id for a day projected from a cycle. */
export const WorkBlock = Type.Object({
  id: Type.Integer(),
  user_id: Id,
  template_id: Nullable(Id),
  template: Nullable(WorkTemplate),
  cycle_id: Nullable(Id),
  starts_at: Type.String(),
  ends_at: Type.String(),
  all_day: Type.Boolean(),
  description: Type.String(),
  label: Nullable(Type.String()),
  visibility_mode: Type.String(),
  is_cycle_cancel: Type.Boolean(),
})

export type WorkTemplateRecord = Static<typeof WorkTemplate>
export type WorkCycleRecord = Static<typeof WorkCycle>
export type WorkBlockRecord = Static<typeof WorkBlock>

export const blocksSchema = { querystring: RangeQuery, response: answers({ 200: Type.Object({ blocks: Type.Array(WorkBlock) }) }) }
export const createBlockSchema = { response: answers({ 201: Type.Object({ block: WorkBlock }) }) }
export const updateBlockSchema = { params: IdParams, response: answers({ 200: Type.Object({ block: WorkBlock }) }) }
export const templatesSchema = { response: answers({ 200: Type.Object({ templates: Type.Array(WorkTemplate) }) }) }
export const createTemplateSchema = { response: answers({ 201: Type.Object({ template: WorkTemplate }) }) }
export const updateTemplateSchema = { params: IdParams, response: answers({ 200: Type.Object({ template: WorkTemplate }) }) }
export const cyclesSchema = { response: answers({ 200: Type.Object({ cycles: Type.Array(WorkCycle) }) }) }
export const createCycleSchema = { response: answers({ 201: Type.Object({ cycle: WorkCycle }) }) }
export const updateCycleSchema = { params: IdParams, response: answers({ 200: Type.Object({ cycle: WorkCycle }) }) }
export const deleteWorkSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
