import { Type, type Static } from 'typebox'
import { answers, Id, IdParams, Instant, MessageAnswer, Nullable } from '../core/schemas.js'

/** `BugReport` as the back office reads it; sender and circle are null once deleted. */
export const BugReport = Type.Object({
  id: Id,
  type: Type.String(),
  title: Type.String(),
  description: Type.String(),
  status: Type.String(),
  admin_note: Nullable(Type.String()),
  created_at: Instant,
  screenshot_url: Nullable(Type.String()),
  context: Nullable(Type.Record(Type.String(), Type.String())),
  reporter: Nullable(Type.Object({ name: Type.String(), email: Nullable(Type.String()) })),
  family: Nullable(Type.Object({ name: Type.String() })),
})
export type BugReportRecord = Static<typeof BugReport>

/** Texts checked by the route, so that a bad one is a French 422 on its field. */
const ListQuery = Type.Object({
  page: Type.Optional(Type.String()),
  search: Type.Optional(Type.String()),
  filter_status: Type.Optional(Type.String()),
})

export const createSchema = { response: answers({ 201: Type.Object({ data: BugReport, message: Type.String() }) }) }
export const listSchema = {
  querystring: ListQuery,
  response: answers({ 200: Type.Object({
    data: Type.Array(BugReport),
    current_page: Type.Integer(),
    per_page: Type.Integer(),
    total: Type.Integer(),
    next_page_url: Nullable(Type.String()),
    links: Type.Object({ next: Nullable(Type.String()) }),
  }) }),
}
export const statsSchema = {
  response: answers({ 200: Type.Object({
    total: Type.Integer(), new: Type.Integer(), in_progress: Type.Integer(), resolved: Type.Integer(), rejected: Type.Integer(),
  }) }),
}
export const updateSchema = { params: IdParams, response: answers({ 200: Type.Object({ data: BugReport }) }) }
export const deleteSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
