// The circle's calendar, and demo events for the coming week:
//   GET /api/calendar?from=yyyy-MM-dd&to=yyyy-MM-dd  → { events: [CalendarEvent] } (days included; `calendar.view`)
import type { ServerModule } from '../core/module.js'
import { calendarRoutes } from './routes.js'
import { calendarMigrations } from './migrations.js'
import { seedCalendar } from './seed.js'

export { eventsInRange, insertEvent, type NewEvent } from './records.js'
export type { CalendarEventRecord } from './schemas.js'

export const calendarModule: ServerModule = { name: 'calendar', migrations: calendarMigrations, seed: seedCalendar, routes: calendarRoutes }
