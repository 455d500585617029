// The circle's calendar (`calendar.view` to read, `calendar.manage` to write events):
//   GET    /api/calendar?from&to                      → { events: [CalendarEvent] } (series expanded, Paris days included)
//   GET    /api/calendar/:id                          → { event: CalendarEvent & { documents } } (a series as its first occurrence)
//   POST   /api/calendar                              → 201 { event }
//   PUT    /api/calendar/:id  (+ update_scope, occurrence_date) → { event }
//   DELETE /api/calendar/:id?scope&occurrence_date    → { message }
//   POST   /api/calendar/:id/duplicate                → 201 { event } (one week later)
//   POST   /api/calendar/:id/rsvp { status }          → { message } (the caller's own answer)
//   GET    /api/calendar/suggestions?q                → [{ title, color, emoticon }]
//   GET    /api/calendar/public-data?year&zone        → { holidays: [{ date, label }], vacations: [{ start_date, end_date, label }] }
//   GET    /api/calendar/aggregated?from&to           → { events: [AggregatedCalendarItem] } (member birthdays)
// Attachments and discussion (discussionRoutes.ts):
//   POST   /api/calendar/:id/documents (multipart `file`: a raster image or a PDF, up to 20 Mo) → 201 { data: EventDocument }
//   GET    /api/calendar/:id/documents/:documentId    → the file's bytes (with the session);  DELETE → { message }
//   GET    /api/calendar/:id/comments                 → { comments: [EventComment] } (oldest first)
//   POST   /api/calendar/:id/comments { body }        → 201 { comment };  DELETE /comments/:commentId → { message } (own only)
//   POST   /api/calendar/:id/comments/:commentId/react { emoji } → { message } (adds the caller's reaction or takes it back)
// Work schedules (workRoutes.ts; `calendar.view`, blocks of another member need `calendar.manage`):
//   GET    /api/calendar/work/blocks?from&to          → { blocks: [WorkBlock] } (every member's, cycles projected with negative ids)
//   POST   /api/calendar/work/blocks                  → 201 { block } (a block, or a cancel marker of a projected day)
//   PUT    /api/calendar/work/blocks/:id              → { block };  DELETE → { message }
//   GET    /api/calendar/work/templates               → { templates } (the caller's own); POST → 201 { template }; PUT → { template }; DELETE → { message }
//   GET    /api/calendar/work/cycles                  → { cycles } (the caller's own); POST → 201 { cycle }; PUT → { cycle }; DELETE → { message }
// iCalendar export and import, free slots (icalRoutes.ts).
import type { ServerModule } from '../core/module.js'
import { calendarRoutes } from './routes.js'
import { calendarMigrations } from './migrations.js'
import { discussionMigrations } from './discussionMigrations.js'
import { discussionRoutes } from './discussionRoutes.js'
import { seedCalendar } from './seed.js'
import { icalRoutes } from './icalRoutes.js'
import { workRoutes } from './workRoutes.js'

export { eventsInRange } from './events.js'
export { insertEvent, type NewEvent } from './records.js'
export type { CalendarEventRecord } from './schemas.js'

export const calendarModule: ServerModule = {
  name: 'calendar',
  migrations: [...calendarMigrations, ...discussionMigrations],
  seed: seedCalendar,
  routes: async (app) => {
    await app.register(calendarRoutes)
    await app.register(workRoutes)
    await app.register(icalRoutes)
    await app.register(discussionRoutes)
  },
}
