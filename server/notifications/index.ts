import type { ServerModule } from '../core/module.js'
import { notificationsRoutes } from './routes.js'
import { notificationsMigrations } from './schema.js'

export const notificationsModule: ServerModule = { name: 'notifications', migrations: notificationsMigrations, routes: notificationsRoutes }
