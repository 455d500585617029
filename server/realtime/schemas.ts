import { Type } from 'typebox'
import { answers } from '../core/schemas.js'

/** `auth`: "<key>:<signature>" of the subscription, as the realtime client sends it on. */
export const authSchema = { response: answers({ 200: Type.Object({ auth: Type.String() }) }) }
/** How many connections received the event. */
export const publishSchema = { response: answers({ 200: Type.Object({ delivered: Type.Integer() }) }) }
