import { Type } from 'typebox'
import { answers, MessageAnswer, SessionAnswer } from '../core/schemas.js'

export const registerSchema = { response: answers({ 201: SessionAnswer }) }
export const verifyCodeSchema = { response: answers({ 200: SessionAnswer }) }
/** The answers that say only what happened; a 429 carries `retry_after`. */
export const messageSchema = { response: answers({ 200: MessageAnswer }) }
export const outboxSchema = {
  querystring: Type.Object({ email: Type.Optional(Type.String()) }),
  response: answers({ 200: Type.Object({
    to: Type.String(),
    subject: Type.String(),
    body: Type.String(),
    code: Type.Optional(Type.String()),
    link: Type.Optional(Type.String()),
  }) }),
}
