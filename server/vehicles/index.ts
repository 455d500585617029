// The family's garage: vehicles (photo, mileage, archive), their maintenance log with attachments, dated reminders
// (also shown among the calendar's aggregated items) and to-dos; the log book as PDF. Reads need `vehicles.view`,
// writes `vehicles.manage`; another circle's vehicle is 404.
import type { ServerModule } from '../core/module.js'
import { vehiclesMigrations } from './migrations.js'
import { vehiclesRoutes } from './routes.js'

export { remindersInRange } from './records.js'

export const vehiclesModule: ServerModule = { name: 'vehicles', migrations: vehiclesMigrations, routes: vehiclesRoutes }
