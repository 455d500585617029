/*
 * Describes with TypeBox the answers of the invitation routes and, where a route takes them, its
 * path parameters. Creating an invitation or a child account answers 201, the other JSON routes
 * 200. `Named` and `Joined` are shared pieces, so a change to one reaches several answers at once.
 */
import { Type } from 'typebox'
import { answers, Id, IdParams, Instant, MessageAnswer, Nullable } from '../core/schemas.js'

const Named = Type.Object({ id: Id, name: Type.String() })

/** A join link carries its `token` (shown once); an e-mail invitation its `email` and a `message`. */
export const createSchema = {
  response: answers({ 201: Type.Object({
    message: Type.Optional(Type.String()),
    invitation: Type.Object({
      id: Id,
      token: Type.Optional(Type.String()),
      email: Type.Optional(Type.String()),
      role_id: Id,
      expires_at: Instant,
    }),
  }) }),
}
/**
 * `color` is nullable rather than optional: the key stays in the answer, with null when there is
 * no colour.
 */
export const childSchema = {
  response: answers({ 201: Type.Object({
    message: Type.String(),
    user: Type.Object({ id: Id, name: Type.String(), username: Type.String(), color: Nullable(Type.String()) }),
  }) }),
}
export const receivedSchema = {
  response: answers({ 200: Type.Object({
    invitations: Type.Array(Type.Object({ id: Id, inviter: Named, family: Named, role: Named, created_at: Instant, expires_at: Instant })),
  }) }),
}
const Joined = Type.Object({ message: Type.String(), family: Named })
export const acceptSchema = { params: IdParams, response: answers({ 200: Joined }) }
export const rejectSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const joinSchema = { response: answers({ 200: Joined }) }
/** The join page is HTML: no answer schema. */
export const joinPageSchema = { params: Type.Object({ token: Type.String() }) }
