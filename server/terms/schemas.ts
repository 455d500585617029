import { Type } from 'typebox'
import { answers, AuthUserAnswer } from '../core/schemas.js'

export const acceptSchema = { response: answers({ 200: Type.Object({ user: AuthUserAnswer }) }) }
