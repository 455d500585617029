import { Type } from 'typebox'
import { answers, MessageAnswer } from '../core/schemas.js'
import { PREFERENCE_KEYS } from './records.js'

/** Every flag, always all of them. */
export const Preferences = Type.Object(Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, Type.Boolean()])))

export const messageSchema = { response: answers({ 200: MessageAnswer }) }
export const readSchema = { response: answers({ 200: Type.Object({ preferences: Preferences }) }) }
export const saveSchema = { response: answers({ 200: Type.Object({ preferences: Preferences, message: Type.String() }) }) }
