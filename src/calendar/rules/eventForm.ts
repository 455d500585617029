// The event dialog's form and the rules that turn it into the wire form of an event and back.
import { addHours, format, isValid, parse, parseISO } from 'date-fns'
import type { CalendarEvent, EventMember } from '@/core/services/types/calendar'
import type { Id } from '@/core/session/types'
import { RECURRENCE_OPTIONS } from './calendarConstants'

export const CUSTOM_RULE = 'CUSTOM'
export const FORM_DATE = 'dd/MM/yyyy'
export const DEFAULT_START_TIME = '14:00'
export const DEFAULT_END_TIME = '15:00'

export interface FormMember {
  user_id: Id
  is_responsible: boolean
  /** Absent on entries added through the member sheet. */
  is_organizer?: boolean
}

export interface EventForm {
  title: string
  description: string
  location: string
  location_lat: number | null
  location_lng: number | null
  /** "dd/MM/yyyy". */
  starts_date: string
  /** "HH:mm". */
  starts_time: string
  /** "dd/MM/yyyy", or empty for the start's own day. */
  ends_date: string
  ends_time: string
  all_day: boolean
  members: FormMember[]
  list_ids: Id[]
  /** Null, a preset rule, or `CUSTOM`. */
  recurrence_rule: string | null
  recurrence_end_date: string
  color: string | null
  emoticon: string | null
  reminders: number[]
}

/** The custom repeat of the dialog: a frequency as read (DAILY, WEEKLY, MONTHLY) and an interval of at least 1. */
export interface CustomRepeat {
  freq: string
  interval: number
}

export type FormPrefill = Partial<Omit<EventForm, 'recurrence_rule'>> & { recurrence_rule?: string | null }

const FORM_DATE_TEXT = /^\d{2}\/\d{2}\/\d{4}$/
const ISO_DAY = /^\d{4}-\d{2}-\d{2}/

/** "dd/MM/yyyy" stays; an ISO date or date-time becomes "dd/MM/yyyy"; anything else is none. */
export function toFormDate(text: string | null | undefined): string | null {
  if (!text) return null
  if (FORM_DATE_TEXT.test(text)) return text
  if (!ISO_DAY.test(text)) return null
  const date = parseISO(text)
  return isValid(date) ? format(date, FORM_DATE) : null
}

/** A form date ("dd/MM/yyyy") as a local date, or null. */
export function readFormDate(text: string | null | undefined): Date | null {
  if (!text || !FORM_DATE_TEXT.test(text)) return null
  const date = parse(text, FORM_DATE, new Date(2000, 0, 1))
  return isValid(date) ? date : null
}

/** A form date and time as a local instant, or null. */
export function readFormDateTime(day: string, time: string): Date | null {
  if (!FORM_DATE_TEXT.test(day) || !/^\d{2}:\d{2}$/.test(time)) return null
  const date = parse(`${day} ${time}`, `${FORM_DATE} HH:mm`, new Date(2000, 0, 1))
  return isValid(date) ? date : null
}

/** A form date as "yyyy-MM-dd". */
const wireDay = (text: string): string => {
  const date = readFormDate(text)
  return date ? format(date, 'yyyy-MM-dd') : ''
}

const PRESETS = new Set(RECURRENCE_OPTIONS.map((option) => option.value))

/**
 * A stored rule as the form shows it: none, a preset, or `CUSTOM` with its FREQ (DAILY when absent) and INTERVAL
 * (3 when absent); the other parts of the rule are not shown.
 */
export function readRule(rule: string | null | undefined): { rule: string | null; custom: CustomRepeat | null } {
  if (!rule) return { rule: null, custom: null }
  if (PRESETS.has(rule)) return { rule, custom: null }
  const parts = rule.split(';')
  const freq = parts.find((part) => part.startsWith('FREQ='))?.slice(5) || 'DAILY'
  const interval = Number.parseInt(parts.find((part) => part.startsWith('INTERVAL='))?.slice(9) ?? '', 10)
  return { rule: CUSTOM_RULE, custom: { freq, interval: Number.isInteger(interval) ? interval : 3 } }
}

/**
 * The rule to send. A rule read from the event whose shown parts the user left as they were goes back as it came,
 * with the parts the form does not show (an imported calendar's days of the week, say).
 */
export function ruleToSend(form: EventForm, custom: CustomRepeat, readFrom: string | null): string | null {
  const rule = form.recurrence_rule
  if (!rule) return null
  const built = rule === CUSTOM_RULE
    ? `FREQ=${custom.freq};INTERVAL=${Number.isInteger(custom.interval) && custom.interval > 0 ? custom.interval : 1}`
    : rule
  if (readFrom) {
    const read = readRule(readFrom)
    const unchanged = read.rule === rule && (rule !== CUSTOM_RULE || (read.custom?.freq === custom.freq && read.custom?.interval === custom.interval))
    if (unchanged) return readFrom
  }
  return built
}

const memberEntry = (m: EventMember): FormMember => ({ user_id: m.user_id, is_responsible: m.is_responsible === true, is_organizer: m.is_organizer === true })

export interface NewFormOptions {
  prefillDate?: string | null
  prefillTitle?: string | null
  prefillData?: FormPrefill | null
  defaultReminders: number[]
  userId: Id | null | undefined
  today?: Date
}

/** The form of a new event, from the dialog's prefills. */
export function newEventForm(options: NewFormOptions): { form: EventForm; rule: ReturnType<typeof readRule> } {
  const today = format(options.today ?? new Date(), FORM_DATE)
  let startsTime = DEFAULT_START_TIME
  let endsTime = DEFAULT_END_TIME
  const prefillDate = options.prefillDate ?? null
  if (prefillDate?.includes('T')) {
    const tapped = parseISO(prefillDate)
    if (isValid(tapped)) {
      startsTime = format(tapped, 'HH:mm')
      endsTime = format(addHours(tapped, 1), 'HH:mm')
    }
  }
  const base: EventForm = {
    title: '',
    description: '',
    location: '',
    location_lat: null,
    location_lng: null,
    starts_date: today,
    starts_time: startsTime,
    ends_date: '',
    ends_time: endsTime,
    all_day: false,
    members: options.userId === null || options.userId === undefined ? [] : [{ user_id: options.userId, is_responsible: true, is_organizer: true }],
    list_ids: [],
    recurrence_rule: null,
    recurrence_end_date: '',
    color: null,
    emoticon: null,
    reminders: [],
  }
  const data = options.prefillData
  if (!data) {
    return {
      form: { ...base, title: options.prefillTitle ?? '', starts_date: toFormDate(prefillDate) ?? today, reminders: [...options.defaultReminders] },
      rule: { rule: null, custom: null },
    }
  }
  const rule = readRule(data.recurrence_rule ?? null)
  const form: EventForm = { ...base }
  for (const key of Object.keys(data) as (keyof FormPrefill)[]) {
    const value = data[key]
    if (value === undefined || value === null) continue
    ;(form as unknown as Record<string, unknown>)[key] = Array.isArray(value) ? [...value] : value
  }
  form.starts_date = toFormDate(data.starts_date) ?? today
  form.ends_date = toFormDate(data.ends_date) ?? ''
  form.recurrence_rule = rule.rule
  return { form, rule }
}

/** The form as read from the event given to the dialog (an occurrence keeps its own day and times). */
export function formFromEvent(event: CalendarEvent): { form: EventForm; rule: ReturnType<typeof readRule> } {
  const read = (text: string | undefined): Date | null => {
    if (!text) return null
    const date = event.all_day ? parse(text.slice(0, 10), 'yyyy-MM-dd', new Date(2000, 0, 1)) : parseISO(text)
    return isValid(date) ? date : null
  }
  const start = read(event.starts_at) ?? new Date()
  const end = read(event.ends_at)
  const rule = readRule(event.recurrence_rule)
  return {
    form: {
      title: event.title ?? '',
      description: '',
      location: '',
      location_lat: null,
      location_lng: null,
      starts_date: format(start, FORM_DATE),
      starts_time: format(start, 'HH:mm'),
      ends_date: end ? format(end, FORM_DATE) : '',
      ends_time: end ? format(end, 'HH:mm') : DEFAULT_END_TIME,
      all_day: event.all_day === true,
      members: (event.members ?? []).map(memberEntry),
      list_ids: [],
      recurrence_rule: rule.rule,
      recurrence_end_date: '',
      color: event.color ?? null,
      emoticon: event.emoticon ?? null,
      reminders: [],
    },
    rule,
  }
}

/** The fields the full event adds to a form read from the event itself; dates and times stay the occurrence's. */
export function withDetail(form: EventForm, detail: CalendarEvent): EventForm {
  const endDay = detail.recurrence_end_at ? toFormDate(detail.recurrence_end_at.slice(0, 10)) : null
  return {
    ...form,
    description: detail.description ?? '',
    location: detail.location ?? '',
    location_lat: detail.location_lat ?? null,
    location_lng: detail.location_lng ?? null,
    list_ids: (detail.lists ?? []).map((list) => list.id),
    recurrence_end_date: endDay ?? '',
    members: detail.members && detail.members.length > 0 ? detail.members.map(memberEntry) : form.members,
    reminders: [...(detail.reminders ?? [])],
    emoticon: detail.emoticon ?? form.emoticon,
  }
}

export const isMultiDay = (form: EventForm): boolean => form.ends_date !== '' && form.ends_date !== form.starts_date

/** On a single-day timed form, an end before the start is raised to the start. */
export function raisedEndTime(form: EventForm): string {
  if (isMultiDay(form) || form.all_day || !form.starts_time || !form.ends_time) return form.ends_time
  return form.ends_time < form.starts_time ? form.starts_time : form.ends_time
}

const minutesOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))
const timeOf = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/**
 * The end time once a single-day timed form's start moved from `previousStart`: the end moves by as much, so the
 * event keeps its length, without passing the day's last minute. Other forms keep their end.
 */
export function shiftedEndTime(form: EventForm, previousStart: string): string {
  const readable = /^\d\d:\d\d$/
  if (isMultiDay(form) || form.all_day || ![form.starts_time, form.ends_time, previousStart].every((time) => readable.test(time))) return form.ends_time
  const length = minutesOf(form.ends_time) - minutesOf(previousStart)
  if (length < 0) return form.ends_time
  return timeOf(Math.min(minutesOf(form.starts_time) + length, 23 * 60 + 59))
}

export type EventPayload = Record<string, unknown>

/** The write body of the form, in the API's field order. */
export function buildEventPayload(form: EventForm, custom: CustomRepeat, readRuleText: string | null): EventPayload {
  const endDay = form.ends_date || form.starts_date
  const instant = (day: string, time: string) => readFormDateTime(day, time)?.toISOString() ?? ''
  const rule = ruleToSend(form, custom, readRuleText)
  return {
    title: form.title,
    description: form.description || null,
    location: form.location || null,
    location_lat: form.location_lat,
    location_lng: form.location_lng,
    all_day: form.all_day,
    starts_at: form.all_day ? `${wireDay(form.starts_date)}T00:00:00` : instant(form.starts_date, form.starts_time),
    ends_at: form.all_day ? `${wireDay(endDay)}T23:59:59` : instant(endDay, form.ends_time),
    members: form.members,
    list_ids: form.list_ids,
    is_recurring: rule !== null,
    recurrence_rule: rule,
    recurrence_end_at: form.recurrence_end_date ? `${wireDay(form.recurrence_end_date)}T23:59:59` : null,
    reminders: form.reminders,
    color: form.color,
    emoticon: form.emoticon || null,
  }
}

/** The first message of each field of a 422 answer, flattened; the title's own first message apart. */
export function readFieldRefusal(body: unknown): { titleError: string | null; messages: string[] } {
  const record = body !== null && typeof body === 'object' ? (body as { errors?: unknown; message?: unknown }) : {}
  const errors = record.errors !== null && typeof record.errors === 'object' ? (record.errors as Record<string, unknown>) : {}
  const title = errors.title
  const titleError = Array.isArray(title) ? (typeof title[0] === 'string' ? title[0] : null) : typeof title === 'string' ? title : null
  const messages = Object.values(errors).flatMap((value) => (Array.isArray(value) ? value : [value])).filter((m): m is string => typeof m === 'string')
  if (messages.length === 0 && typeof record.message === 'string' && record.message) messages.push(record.message)
  return { titleError, messages }
}

/** The fields that only the event's detail carries. */
const DETAIL_FIELDS = ['description', 'location', 'location_lat', 'location_lng', 'list_ids', 'recurrence_end_at', 'reminders'] as const

/** The payload of an event whose detail was never read, without the detail's fields it left empty (a save then keeps them). */
export function withoutUnreadDetail(payload: EventPayload): EventPayload {
  const kept = { ...payload }
  for (const field of DETAIL_FIELDS) {
    const value = kept[field]
    if (value === null || value === '' || (Array.isArray(value) && value.length === 0)) delete kept[field]
  }
  if (!('location' in kept)) {
    delete kept.location_lat
    delete kept.location_lng
  }
  return kept
}
