import { Type, type Static } from 'typebox'
import { answers, Id, Instant, MessageAnswer, Nullable } from '../core/schemas.js'

export const CircleSettings = Type.Object({
  id: Id,
  name: Type.String(),
  photo_url: Nullable(Type.String()),
  created_at: Instant,
  school_zone: Nullable(Type.String()),
})

export type CircleSettingsRecord = Static<typeof CircleSettings>

export const readSchema = { response: answers({ 200: Type.Object({ family: CircleSettings }) }) }
export const updateSchema = { response: answers({ 200: Type.Object({ family: CircleSettings, message: Type.String() }) }) }
export const photoSchema = { response: answers({ 200: Type.Object({ photo_url: Type.String(), family: CircleSettings, message: Type.String() }) }) }
export const removePhotoSchema = { response: answers({ 200: MessageAnswer }) }
export const storageSchema = {
  response: answers({
    200: Type.Object({ stats: Type.Object({ used_mb: Type.Number(), limit_mb: Type.Number(), percentage: Type.Number(), is_full: Type.Boolean() }) }),
  }),
}
