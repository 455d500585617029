import type { ServerModule } from '../core/module.js'
import { authRoutes } from './routes.js'

export const authModule: ServerModule = { name: 'auth', routes: authRoutes }
