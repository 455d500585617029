import { Type } from 'typebox'
import { answers, Id, MessageAnswer } from '../core/schemas.js'

export const UserIdParams = Type.Object({ userId: Id })

/** `label` is the client's catalogue key of `value`. */
export const relationshipsSchema = { response: answers({ 200: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })) }) }
export const updateSchema = { params: UserIdParams, response: answers({ 200: MessageAnswer }) }
export const avatarSchema = {
  params: UserIdParams,
  response: answers({ 200: Type.Object({ data: Type.Object({ avatar_url: Type.String() }), message: Type.String() }) }),
}
export const removeSchema = { params: UserIdParams, response: answers({ 200: MessageAnswer }) }
export const resetPasswordSchema = { params: UserIdParams, response: answers({ 200: MessageAnswer }) }
