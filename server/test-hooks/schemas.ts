import { Type } from 'typebox'
import { answers, Id, MessageAnswer } from '../core/schemas.js'

export const messageSchema = { response: answers({ 200: MessageAnswer }) }
export const faultsSchema = {
  response: answers({ 200: Type.Object({ mode: Type.String(), count: Type.Integer(), path_prefix: Type.String() }) }),
}
export const lifetimesSchema = {
  response: answers({ 200: Type.Object({ token_ttl_seconds: Type.Integer(), refresh_ttl_seconds: Type.Integer() }) }),
}
export const maintenanceSchema = { response: answers({ 200: Type.Object({ is_maintenance: Type.Boolean() }) }) }
export const userSchema = { response: answers({ 200: Type.Object({ id: Id, email: Type.String() }) }) }
export const termsVersionSchema = { response: answers({ 200: Type.Object({ version: Type.Integer() }) }) }
export const storageLimitSchema = {
  response: answers({ 200: Type.Object({ family_id: Id, used: Type.Integer(), limit: Type.Integer() }) }),
}
export const suspendSchema = { response: answers({ 200: Type.Object({ suspended: Type.Boolean() }) }) }
