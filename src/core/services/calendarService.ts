import { api } from '@/core/api/client'
import { MULTIPART } from './multipart'
import type {
  AggregatedAnswer,
  CalendarEvent,
  CommentAnswer,
  CommentsAnswer,
  EventAnswer,
  EventDocument,
  EventSuggestion,
  EventsAnswer,
  FreeSlotsAnswer,
  IcalImportAnswer,
  Keyed,
  PublicDataAnswer,
  WorkBlock,
  WorkCycle,
  WorkTemplate,
} from './types/calendar'
import type { DataAnswer, Fields, Id, MessageAnswer, UploadProgress } from './types/common'

// Dates `from` and `to` go as the calendar gives them.
const EVENT_DOCUMENT_PATH = /^\/api\/calendar\/\d+\/documents\/\d+$/

const range = (from: string, to: string) => ({ params: { from, to } })

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * What a calendar answer holds under `key`, else under `data`, else the body itself: the detail, comment
 * and work-schedule answers are read so.
 */
export function calendarAnswerRecord<K extends string, T>(answer: Keyed<K, T>, key: K): T {
  const body: unknown = answer
  if (!isRecord(body)) return answer as T
  if (key in body) return body[key] as T
  if ('data' in body) return body.data as T
  return answer as T
}

/** The list a calendar answer holds under `key`, else under `data`, else the body when it is a list; else none. */
export function calendarAnswerList<K extends string, T>(answer: Keyed<K, T[]> | null | undefined, key: K): T[] {
  const list = answer === null || answer === undefined ? undefined : calendarAnswerRecord(answer, key)
  return Array.isArray(list) ? list : []
}

/** The event of a detail or write answer. */
export const eventOfAnswer = (answer: EventAnswer): CalendarEvent => calendarAnswerRecord(answer, 'event')

/** Events, their discussion and documents, work schedules, public data, availability and iCalendar files. */
export const calendarService = {
  /** Absent `events`: none in the range. */
  getEvents: (from: string, to: string) => api.get<EventsAnswer>('/api/calendar', range(from, to)),
  fetchEventSuggestions: (text: string) =>
    api.get<EventSuggestion[]>('/api/calendar/suggestions', { params: { q: text } }),
  getEvent: (id: Id) => api.get<EventAnswer>(`/api/calendar/${id}`),
  createEvent: (fields: Fields) => api.post<EventAnswer>('/api/calendar', fields),
  updateEvent: (id: Id, fields: Fields) => api.put<EventAnswer>(`/api/calendar/${id}`, fields),
  /** Without a scope the whole event goes; `occurrenceDate` names the occurrence a scope starts from. */
  deleteEvent: (id: Id, scope?: string | null, occurrenceDate?: string | null) =>
    api.delete<MessageAnswer>(`/api/calendar/${id}`, { params: { scope, occurrence_date: occurrenceDate } }),
  duplicateEvent: (id: Id) => api.post<EventAnswer>(`/api/calendar/${id}/duplicate`),
  updateRsvp: (id: Id, status: string) => api.post<MessageAnswer>(`/api/calendar/${id}/rsvp`, { status }),
  /** The editor puts the file in the form's field `file`; the answer's `data` is the new document. */
  uploadEventDocument: (id: Id, form: FormData, onProgress?: UploadProgress) =>
    api.post<DataAnswer<EventDocument>>(`/api/calendar/${id}/documents`, form, {
      ...MULTIPART,
      ...(onProgress ? { onUploadProgress: onProgress } : {}),
    }),
  deleteEventDocument: (id: Id, documentId: Id) =>
    api.delete<MessageAnswer>(`/api/calendar/${id}/documents/${documentId}`),
  /**
   * An attachment's bytes, read with the session. Only the API's own attachment addresses are asked, so that the
   * session never goes to an address an answer merely named.
   */
  downloadEventDocument: (url: string | undefined) =>
    EVENT_DOCUMENT_PATH.test(url ?? '')
      ? api.get<Blob>(url as string, { responseType: 'blob' })
      : Promise.reject(new Error('Not an event attachment address')),
  /** The answer's shape is not fixed yet. */
  getCategories: () => api.get<unknown>('/api/calendar/categories'),

  getWorkTemplates: () => api.get<Keyed<'templates', WorkTemplate[]>>('/api/calendar/work/templates'),
  createWorkTemplate: (fields: Fields) =>
    api.post<Keyed<'template', WorkTemplate>>('/api/calendar/work/templates', fields),
  updateWorkTemplate: (id: Id, fields: Fields) =>
    api.put<Keyed<'template', WorkTemplate>>(`/api/calendar/work/templates/${id}`, fields),
  deleteWorkTemplate: (id: Id) => api.delete<MessageAnswer>(`/api/calendar/work/templates/${id}`),
  getWorkBlocks: (from: string, to: string) =>
    api.get<Keyed<'blocks', WorkBlock[]>>('/api/calendar/work/blocks', range(from, to)),
  createWorkBlock: (fields: Fields) => api.post<Keyed<'block', WorkBlock>>('/api/calendar/work/blocks', fields),
  updateWorkBlock: (id: Id, fields: Fields) =>
    api.put<Keyed<'block', WorkBlock>>(`/api/calendar/work/blocks/${id}`, fields),
  deleteWorkBlock: (id: Id) => api.delete<MessageAnswer>(`/api/calendar/work/blocks/${id}`),
  /** The answer's shape is not fixed yet. */
  applyWorkTemplate: (fields: Fields) => api.post<unknown>('/api/calendar/work/blocks/apply', fields),
  getWorkCycles: () => api.get<Keyed<'cycles', WorkCycle[]>>('/api/calendar/work/cycles'),
  createWorkCycle: (fields: Fields) => api.post<Keyed<'cycle', WorkCycle>>('/api/calendar/work/cycles', fields),
  updateWorkCycle: (id: Id, fields: Fields) =>
    api.put<Keyed<'cycle', WorkCycle>>(`/api/calendar/work/cycles/${id}`, fields),
  deleteWorkCycle: (id: Id) => api.delete<MessageAnswer>(`/api/calendar/work/cycles/${id}`),
  /** The answer's shape is not fixed yet. */
  previewWorkCycle: (id: Id, from: string, to: string) =>
    api.get<unknown>(`/api/calendar/work/cycles/${id}/preview`, range(from, to)),

  /** `zone` is the circle's school zone; a circle without one sends none. */
  getPublicData: (year: number, zone?: string | null) =>
    api.get<PublicDataAnswer>('/api/calendar/public-data', { params: { year, zone } }),
  getAggregated: (from: string, to: string) => api.get<AggregatedAnswer>('/api/calendar/aggregated', range(from, to)),
  /** One `members[]` parameter per member; `duration` in minutes. */
  getFreeSlots: (members: Id[], from: string, to: string, duration = 60) =>
    api.get<FreeSlotsAnswer>('/api/calendar/availability/free-slots', {
      params: { members, from, to, duration },
    }),
  /** The answer header `x-kinloft-event-count` gives the number of exported events. */
  exportIcal: (from: string, to: string) =>
    api.get<Blob>('/api/calendar/export.ics', { ...range(from, to), responseType: 'blob' }),

  getComments: (id: Id) => api.get<CommentsAnswer>(`/api/calendar/${id}/comments`),
  createComment: (id: Id, fields: Fields) => api.post<CommentAnswer>(`/api/calendar/${id}/comments`, fields),
  deleteComment: (id: Id, commentId: Id) => api.delete<MessageAnswer>(`/api/calendar/${id}/comments/${commentId}`),
  reactToComment: (id: Id, commentId: Id, emoji: string) =>
    api.post<MessageAnswer>(`/api/calendar/${id}/comments/${commentId}/react`, { emoji }),
  /** The caller's form: `file`, `color`, one `member_ids[]` per member, `from` and `to` when set. */
  importIcal: (form: FormData) => api.post<IcalImportAnswer>('/api/calendar/import-ical', form, MULTIPART),
}
