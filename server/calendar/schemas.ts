import { Type, type Static } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'

export const RSVP_STATUSES = ['pending', 'seen', 'accepted', 'declined'] as const

export const EventMember = Type.Object({
  user_id: Id,
  is_responsible: Type.Boolean(),
  is_organizer: Type.Boolean(),
  rsvp_status: Type.Union(RSVP_STATUSES.map((s) => Type.Literal(s))),
})

/**
 * `CalendarEvent`: a timed event's times in Paris local time with their offset ("2026-03-30T10:00:00.000+02:00"),
 * an all-day event's from "<day>T00:00:00" to "<day>T23:59:59"; `recurrence_end_at` is "<day>T23:59:59" or null.
 */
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
  category_id: Nullable(Type.Integer()),
  reminders: Type.Array(Type.Integer()),
  members: Type.Array(EventMember),
  lists: Type.Array(Type.Object({ id: Id, name: Type.String(), color: Nullable(Type.String()) })),
  list_ids: Type.Array(Type.Integer()),
  is_recurring: Type.Boolean(),
  is_virtual: Type.Boolean(),
  recurrence_rule: Nullable(Type.String()),
  recurrence_end_at: Nullable(Type.String()),
})

/** The detail adds the attachments. */
export const CalendarEventDetail = Type.Object({
  ...CalendarEvent.properties,
  documents: Type.Array(Type.Object({ id: Id, file_name: Type.String(), mime_type: Type.String(), size: Type.Integer(), url: Type.String() })),
})

export type EventMemberRecord = Static<typeof EventMember>
export type CalendarEventRecord = Static<typeof CalendarEvent>

/** Days "yyyy-MM-dd", both included; checked by the route, so that a bad one is a French 422 on its field. */
export const RangeQuery = Type.Object({ from: Type.Optional(Type.String()), to: Type.Optional(Type.String()) })

const EventAnswer = Type.Object({ event: CalendarEvent })

export const calendarSchema = {
  querystring: RangeQuery,
  response: answers({ 200: Type.Object({ events: Type.Array(CalendarEvent) }) }),
}
export const eventDetailSchema = { params: IdParams, response: answers({ 200: Type.Object({ event: CalendarEventDetail }) }) }
export const createEventSchema = { response: answers({ 201: EventAnswer }) }
export const updateEventSchema = { params: IdParams, response: answers({ 200: EventAnswer }) }
export const duplicateEventSchema = { params: IdParams, response: answers({ 201: EventAnswer }) }
export const deleteEventSchema = {
  params: IdParams,
  querystring: Type.Object({ scope: Type.Optional(Type.String()), occurrence_date: Type.Optional(Type.String()) }),
  response: answers({ 200: MessageAnswer }),
}
export const rsvpSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const suggestionsSchema = {
  querystring: Type.Object({ q: Type.Optional(Type.String()) }),
  response: answers({ 200: Type.Array(Type.Object({ title: Type.String(), color: Nullable(Type.String()), emoticon: Nullable(Type.String()) })) }),
}

export const publicDataSchema = {
  querystring: Type.Object({ year: Type.Optional(Type.String()), zone: Type.Optional(Type.String()) }),
  response: answers({ 200: Type.Object({
    holidays: Type.Array(Type.Object({ date: Type.String(), label: Type.String() })),
    vacations: Type.Array(Type.Object({ start_date: Type.String(), end_date: Type.String(), label: Type.String() })),
  }) }),
}

/** `AggregatedCalendarItem`: derived from other records, never written. */
export const AggregatedItem = Type.Object({
  id: Type.String(),
  type: Type.Union([Type.Literal('birthday'), Type.Literal('vehicle_reminder')]),
  title: Type.String(),
  starts_at: Type.String(),
  ends_at: Type.String(),
  all_day: Type.Boolean(),
  color: Nullable(Type.String()),
})
export type AggregatedItemRecord = Static<typeof AggregatedItem>
export const aggregatedSchema = { querystring: RangeQuery, response: answers({ 200: Type.Object({ events: Type.Array(AggregatedItem) }) }) }
