import { Type } from 'typebox'
import { answers, AuthUserAnswer, MessageAnswer, SessionAnswer } from '../core/schemas.js'

/** A 403 for an unverified address carries `email`; a 429 carries `retry_after`. */
export const loginSchema = { response: answers({ 200: SessionAnswer }) }
export const refreshSchema = { response: answers({ 200: SessionAnswer }) }
export const meSchema = { response: answers({ 200: Type.Object({ user: AuthUserAnswer, app_version: Type.String() }) }) }
export const logoutSchema = { response: answers({ 200: MessageAnswer }) }
