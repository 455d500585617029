import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART } from './multipart'
import type { Fields, UploadProgress } from './types'

// Plain functions, so that a store can import one of them lazily; `calendarService` gathers them all.
// Dates `from` and `to` go as the calendar gives them.

const range = (from: string, to: string) => ({ params: { from, to } })

export const getEvents = (from: string, to: string) => api.get('/api/calendar', range(from, to))
export const fetchEventSuggestions = (text: string) => api.get('/api/calendar/suggestions', { params: { q: text } })
export const getEvent = (id: Id) => api.get(`/api/calendar/${id}`)
export const createEvent = (fields: Fields) => api.post('/api/calendar', fields)
export const updateEvent = (id: Id, fields: Fields) => api.put(`/api/calendar/${id}`, fields)
/** Without a scope the whole event goes; `occurrenceDate` names the occurrence a scope starts from. */
export const deleteEvent = (id: Id, scope?: string | null, occurrenceDate?: string | null) =>
  api.delete(`/api/calendar/${id}`, { params: { scope, occurrence_date: occurrenceDate } })
export const duplicateEvent = (id: Id) => api.post(`/api/calendar/${id}/duplicate`)
export const updateRsvp = (id: Id, status: string) => api.post(`/api/calendar/${id}/rsvp`, { status })
/** The editor puts the file in the form's field `file`; the answer's `data` is the new document. */
export const uploadEventDocument = (id: Id, form: FormData, onProgress?: UploadProgress) =>
  api.post(`/api/calendar/${id}/documents`, form, {
    ...MULTIPART,
    ...(onProgress ? { onUploadProgress: onProgress } : {}),
  })
export const deleteEventDocument = (id: Id, documentId: Id) => api.delete(`/api/calendar/${id}/documents/${documentId}`)
export const getCategories = () => api.get('/api/calendar/categories')

export const getWorkTemplates = () => api.get('/api/calendar/work/templates')
export const createWorkTemplate = (fields: Fields) => api.post('/api/calendar/work/templates', fields)
export const updateWorkTemplate = (id: Id, fields: Fields) => api.put(`/api/calendar/work/templates/${id}`, fields)
export const deleteWorkTemplate = (id: Id) => api.delete(`/api/calendar/work/templates/${id}`)
export const getWorkBlocks = (from: string, to: string) => api.get('/api/calendar/work/blocks', range(from, to))
export const createWorkBlock = (fields: Fields) => api.post('/api/calendar/work/blocks', fields)
export const updateWorkBlock = (id: Id, fields: Fields) => api.put(`/api/calendar/work/blocks/${id}`, fields)
export const deleteWorkBlock = (id: Id) => api.delete(`/api/calendar/work/blocks/${id}`)
export const applyWorkTemplate = (fields: Fields) => api.post('/api/calendar/work/blocks/apply', fields)
export const getWorkCycles = () => api.get('/api/calendar/work/cycles')
export const createWorkCycle = (fields: Fields) => api.post('/api/calendar/work/cycles', fields)
export const updateWorkCycle = (id: Id, fields: Fields) => api.put(`/api/calendar/work/cycles/${id}`, fields)
export const deleteWorkCycle = (id: Id) => api.delete(`/api/calendar/work/cycles/${id}`)
export const previewWorkCycle = (id: Id, from: string, to: string) =>
  api.get(`/api/calendar/work/cycles/${id}/preview`, range(from, to))

/** `zone` is the circle's school zone; a circle without one sends none. */
export const getPublicData = (year: number, zone?: string | null) =>
  api.get('/api/calendar/public-data', { params: { year, zone } })
export const getAggregated = (from: string, to: string) => api.get('/api/calendar/aggregated', range(from, to))
/** One `members[]` parameter per member; `duration` in minutes. */
export const getFreeSlots = (members: Id[], from: string, to: string, duration = 60) =>
  api.get('/api/calendar/availability/free-slots', {
    params: { members, from, to, duration },
    paramsSerializer: { indexes: false },
  })
/** The answer header `x-kinloft-event-count` gives the number of exported events. */
export const exportIcal = (from: string, to: string) =>
  api.get<Blob>('/api/calendar/export.ics', { ...range(from, to), responseType: 'blob' })

export const getComments = (id: Id) => api.get(`/api/calendar/${id}/comments`)
export const createComment = (id: Id, fields: Fields) => api.post(`/api/calendar/${id}/comments`, fields)
export const deleteComment = (id: Id, commentId: Id) => api.delete(`/api/calendar/${id}/comments/${commentId}`)
export const reactToComment = (id: Id, commentId: Id, emoji: string) =>
  api.post(`/api/calendar/${id}/comments/${commentId}/react`, { emoji })
/** The caller's form: `file`, `color`, one `member_ids[]` per member, `from` and `to` when set. */
export const importIcal = (form: FormData) => api.post('/api/calendar/import-ical', form, MULTIPART)

/** Events, their discussion and documents, work schedules, public data, availability and iCalendar files. */
export const calendarService = {
  getEvents,
  fetchEventSuggestions,
  getEvent,
  createEvent,
  updateEvent,
  deleteEvent,
  duplicateEvent,
  updateRsvp,
  uploadEventDocument,
  deleteEventDocument,
  getCategories,
  getWorkTemplates,
  createWorkTemplate,
  updateWorkTemplate,
  deleteWorkTemplate,
  getWorkBlocks,
  createWorkBlock,
  updateWorkBlock,
  deleteWorkBlock,
  applyWorkTemplate,
  getWorkCycles,
  createWorkCycle,
  updateWorkCycle,
  deleteWorkCycle,
  previewWorkCycle,
  getPublicData,
  getAggregated,
  getFreeSlots,
  exportIcal,
  getComments,
  createComment,
  deleteComment,
  reactToComment,
  importIcal,
}
