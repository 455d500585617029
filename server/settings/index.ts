// The signed-in user's account settings:
//   POST /api/settings/username              { username }                                        → { user, message }
//   POST /api/settings/email                 { email }  (mails a code and a /verify link)        → { user, message }
//   POST /api/settings/password              { current_password, password, password_confirmation } → { message }
//   POST /api/settings/verification/resend   (no body)                                           → { message }; 429 { retry_after }
import type { ServerModule } from '../core/module.js'
import { settingsRoutes } from './routes.js'

export const settingsModule: ServerModule = { name: 'settings', routes: settingsRoutes }
