import { Type, type Static } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'

/** `Role`: a system role (no circle) or one of a circle's own. */
export const Role = Type.Object({
  id: Id,
  name: Type.String(),
  description: Nullable(Type.String()),
  permissions: Type.Array(Type.String()),
  family_id: Nullable(Id),
  code: Nullable(Type.String()),
  is_system: Type.Boolean(),
})

export type RoleRecord = Static<typeof Role>

const RoleWritten = Type.Object({ data: Role, message: Type.String() })

/** module → action → French label. */
export const catalogueSchema = { response: answers({ 200: Type.Object({ data: Type.Record(Type.String(), Type.Record(Type.String(), Type.String())) }) }) }
export const listSchema = { response: answers({ 200: Type.Object({ data: Type.Array(Role) }) }) }
export const createSchema = { response: answers({ 201: RoleWritten }) }
export const updateSchema = { params: IdParams, response: answers({ 200: RoleWritten }) }
export const deleteSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
