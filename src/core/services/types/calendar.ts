import type { Id } from './common'

export type RsvpStatus = 'pending' | 'seen' | 'accepted' | 'declined'

export interface EventMember {
  user_id: Id
  /** The member in charge; the views colour an event by its sole responsible member. */
  is_responsible?: boolean
  is_organizer?: boolean
  /** Read only. */
  rsvp_status?: RsvpStatus
}

export interface EventDocument {
  id: Id
  file_name: string
  mime_type: string
  /** Bytes. */
  size: number
  url?: string
}

/** An event, or one occurrence of a recurring event (same `id`, `is_virtual`). */
export interface CalendarEvent {
  /** `temp_` + UUID while its creation waits in the offline queue. */
  id: Id
  title?: string
  description?: string | null
  location?: string | null
  location_lat?: number | null
  location_lng?: number | null
  /** UTC ISO for a timed event; "YYYY-MM-DDT00:00:00" for an all-day one. */
  starts_at: string
  ends_at: string
  all_day?: boolean
  color?: string | null
  emoticon?: string | null
  /** Minutes before the start. */
  reminders?: number[]
  members?: EventMember[]
  lists?: { id: Id; name: string; color: string | null }[]
  list_ids?: Id[]
  documents?: EventDocument[]
  is_recurring?: boolean
  is_virtual?: boolean
  recurrence_rule?: string | null
  recurrence_end_at?: string | null
  category_id?: Id | null
  family_id?: Id
  created_by?: Id
  /** Client-only: the temporary id of a record built before the API answered. */
  clientId?: string
  _isOptimistic?: boolean
  /** Client-only: an occurrence edited alone offline, shown as its own record until the API names it. */
  detachedFrom?: { seriesId: Id; occurrenceDate: string }
}

export interface CalendarCategory {
  id: Id
  name: string
  color?: string | null
  icon?: string | null
}

/** A public holiday or school vacation day, filed by date in the calendar store. */
export interface HolidayEntry {
  label: string
  type: 'holiday' | 'vacation'
}

export interface PublicHoliday {
  /** "yyyy-MM-dd". */
  date: string
  label: string
}

export interface SchoolVacation {
  start_date: string
  /** Inclusive. */
  end_date: string
  label: string
}

/** An item added to the calendar from another feature (birthday, vehicle reminder); `id` begins with `agg_`. */
export interface AggregatedCalendarItem {
  id: string
  type: 'birthday' | 'vehicle_reminder' | (string & {})
  title?: string
  starts_at: string
  ends_at?: string
  all_day?: boolean
  color?: string | null
  members?: EventMember[]
}

export interface EventComment {
  id: Id
  user_id: Id
  user?: { name: string; avatar_url?: string | null } | null
  body: string
  created_at: string
  /** Emoji → the ids of the users who chose it. */
  reactions?: Record<string, Id[]>
}

export interface EventSuggestion {
  title: string
  color: string | null
  emoticon: string | null
}

export interface FreeSlotDay {
  date: string
  free_slots: { starts_at: string; ends_at: string; duration_minutes: number }[]
}

export type WorkTemplateType = 'office' | 'remote' | 'unavailable' | 'leave'

export interface WorkTemplate {
  id: Id
  name: string
  type?: WorkTemplateType
  /** "HH:MM" or "HH:MM:SS". */
  start_time?: string | null
  end_time?: string | null
  icon?: string | null
  /** Assigned by the API. */
  color?: string | null
}

/** A member's work period on one day; projected from a cycle when its id is negative. */
export interface WorkBlock {
  id: number
  user_id: Id
  template_id?: Id | null
  template?: Partial<WorkTemplate> | null
  cycle_id?: Id | null
  /** "YYYY-MM-DD HH:MM:SS" local; the end may be the next day. */
  starts_at: string
  ends_at: string
  all_day?: boolean
  description?: string | null
  label?: string | null
  visibility_mode?: string | null
  is_cycle_cancel?: boolean
}

export interface WorkCycleDay {
  week_number: number
  /** 1 (Monday) to 7. */
  day_of_week: number
  template_id: Id | null
}

export interface WorkCycle {
  id: Id
  name: string
  cycle_weeks?: number
  /** "YYYY-MM-DD", possibly followed by a time. */
  reference_date?: string
  is_active?: boolean
  cycle_days?: WorkCycleDay[]
}

export interface EventsAnswer {
  /** Absent: no events. */
  events?: CalendarEvent[]
}

/** A record under its own member, else under `data`, else the body itself. */
export type Keyed<Key extends string, T> = { [K in Key]: T } | { data: T } | T

/** The detail and write answers carry the event under `event` (else `data`, else the body). */
export type EventAnswer = Keyed<'event', CalendarEvent>

export interface PublicDataAnswer {
  holidays?: PublicHoliday[]
  vacations?: SchoolVacation[]
}

/** `events`, else `data`. */
export type AggregatedAnswer = Keyed<'events', AggregatedCalendarItem[]>

/** `comments`, else `data`. */
export type CommentsAnswer = Keyed<'comments', EventComment[]>

export type CommentAnswer = Keyed<'comment', EventComment>

export interface FreeSlotsAnswer {
  slots?: FreeSlotDay[]
}

export interface IcalImportAnswer {
  /** The number of events created. */
  imported?: number
}

