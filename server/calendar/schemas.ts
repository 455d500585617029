import { Type, type Static } from 'typebox'
import { answers, Id, Nullable } from '../core/schemas.js'

export const EventMember = Type.Object({
  user_id: Id,
  is_responsible: Type.Boolean(),
  is_organizer: Type.Boolean(),
  rsvp_status: Type.Union([Type.Literal('pending'), Type.Literal('seen'), Type.Literal('accepted'), Type.Literal('declined')]),
})

/** `CalendarEvent`: times in their wire form (see migrations.ts). */
export const CalendarEvent = Type.Object({
  id: Id,
  family_id: Id,
  title: Type.String(),
  description: Nullable(Type.String()),
  location: Nullable(Type.String()),
  location_lat: Nullable(Type.Number()),
  location_lng: Nullable(Type.Number()),
  starts_at: Type.String(),
  ends_at: Type.String(),
  all_day: Type.Boolean(),
  color: Nullable(Type.String()),
  emoticon: Nullable(Type.String()),
  category_id: Nullable(Id),
  reminders: Type.Array(Type.Integer()),
  members: Type.Array(EventMember),
  lists: Type.Array(Type.Object({ id: Id, name: Type.String(), color: Nullable(Type.String()) })),
  is_recurring: Type.Boolean(),
  is_virtual: Type.Boolean(),
  recurrence_rule: Nullable(Type.String()),
  recurrence_end_at: Nullable(Type.String()),
})

export type EventMemberRecord = Static<typeof EventMember>
export type CalendarEventRecord = Static<typeof CalendarEvent>

/** Days "yyyy-MM-dd", both included; checked by the route, so that a bad one is a French 422 on its field. */
export const RangeQuery = Type.Object({ from: Type.Optional(Type.String()), to: Type.Optional(Type.String()) })

export const calendarSchema = {
  querystring: RangeQuery,
  response: answers({ 200: Type.Object({ events: Type.Array(CalendarEvent) }) }),
}
