import { Type } from 'typebox'
import { answers, AuthUserAnswer, MessageAnswer } from '../core/schemas.js'

const UserWritten = Type.Object({ user: AuthUserAnswer, message: Type.String() })

export const usernameSchema = { response: answers({ 200: UserWritten }) }
export const emailSchema = { response: answers({ 200: UserWritten }) }
export const passwordSchema = { response: answers({ 200: MessageAnswer }) }
/** A 429 carries `retry_after` (seconds) beside its message. */
export const resendSchema = { response: answers({ 200: MessageAnswer }) }
