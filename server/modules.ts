// Every feature module of the stand-in API, in registration (and migration and seed) order.
import type { ServerModule } from './core/module.js'
import { accountsModule } from './accounts/index.js'
import { authModule } from './auth/index.js'
import { familiesModule } from './families/index.js'
import { notificationsModule } from './notifications/index.js'
import { realtimeModule } from './realtime/index.js'
import { testHooksModule } from './test-hooks/index.js'

export const modules: ServerModule[] = [authModule, accountsModule, familiesModule, notificationsModule, realtimeModule, testHooksModule]
