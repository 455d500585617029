import { Type } from 'typebox'
import { answers, AuthUserAnswer, Nullable } from '../core/schemas.js'

/** `ProfileRecord`: the account's own fields; open for the personal fields of core/profileFields.ts. */
export const Profile = Type.Object(
  { name: Type.String(), email: Nullable(Type.String()), color: Nullable(Type.String()), avatar_url: Nullable(Type.String()) },
  { additionalProperties: true },
)

export const profileSchema = { response: answers({ 200: Type.Object({ data: Profile }) }) }
export const updateSchema = { response: answers({ 200: Type.Object({ data: Profile, message: Type.String() }) }) }
export const avatarSchema = {
  response: answers({ 200: Type.Object({ data: Type.Object({ avatar_url: Type.String() }), user: AuthUserAnswer, message: Type.String() }) }),
}
export const onboardingSchema = { response: answers({ 200: Type.Object({ user: AuthUserAnswer }) }) }
