/*
 * Declares the answer shapes of the circle routes and the path parameters of those that take an
 * id. routes.ts attaches one schema to each route, and records.ts builds its circle records to the
 * type derived from `Family`.
 */
import { Type, type Static } from 'typebox'
import { answers, AuthUserAnswer, Id, IdParams, Instant, MessageAnswer, Nullable } from '../core/schemas.js'

/** `Family`: a circle as its member sees it. */
export const Family = Type.Object({
  id: Id,
  name: Type.String(),
  photo_url: Nullable(Type.String()),
  members_count: Type.Integer(),
  role_name: Type.String(),
  school_zone: Nullable(Type.String()),
  is_blocked: Type.Boolean(),
  created_at: Instant,
})

/** `FamilyMember`: account, role, circle nickname and colour (`pivot`), activity times; open for the profile fields of core/users.ts. */
export const FamilyMember = Type.Object(
  {
    id: Id,
    user_id: Id,
    name: Type.String(),
    display_name: Type.String(),
    email: Nullable(Type.String()),
    avatar_url: Nullable(Type.String()),
    color: Nullable(Type.String()),
    role: Type.Object({ id: Id, name: Type.String() }),
    pivot: Type.Object({ nickname: Nullable(Type.String()), color: Nullable(Type.String()) }),
    joined_at: Instant,
    last_login_at: Nullable(Instant),
    last_seen_at: Nullable(Instant),
  },
  { additionalProperties: true },
)

/**
 * Derived from the schema, so the two cannot drift apart: a required field added to `Family` stops
 * toRecord in records.ts from compiling until it is filled in.
 */
export type FamilyRecord = Static<typeof Family>

const FamilyList = Type.Object({ families: Type.Array(Family) })
const UserAnswer = Type.Object({ user: AuthUserAnswer })

/**
 * Shared by the live and the trashed lists, so a change here affects both.
 */
export const listSchema = { response: answers({ 200: FamilyList }) }
/**
 * Keyed by 201, the status the create route sets explicitly; the other routes answer with the
 * default 200.
 */
export const createSchema = {
  response: answers({ 201: Type.Object({ family: Family, user: AuthUserAnswer, message: Type.String() }) }),
}
export const switchSchema = { params: IdParams, response: answers({ 200: UserAnswer }) }
export const restoreSchema = {
  params: IdParams,
  response: answers({ 200: Type.Object({ message: Type.String(), family: Family, user: AuthUserAnswer }) }),
}
export const forceDeleteSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
/**
 * Has no params because the route takes the circle from the request's family context, not from its
 * path.
 */
export const trashSchema = { response: answers({ 200: Type.Object({ message: Type.String(), user: AuthUserAnswer }) }) }
export const membersSchema = { response: answers({ 200: Type.Object({ members: Type.Array(FamilyMember) }) }) }
