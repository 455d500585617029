import type { ServerModule } from '../core/module.js'
import { familiesRoutes } from './routes.js'

export const familiesModule: ServerModule = { name: 'families', routes: familiesRoutes }
