// The signed-in user's own profile:
//   GET   /api/profile                                  → { data: ProfileRecord }
//   PUT   /api/profile             { name?, color?, birth_date?, gender?, ... }  → { data, message }
//   POST  /api/profile/avatar      multipart `avatar` (JPEG/PNG/WEBP ≤ 5 Mo)    → { data: { avatar_url }, user, message }; 403 storage
//   PATCH /api/profile/onboarding  { module }                                    → { user }
import type { ServerModule } from '../core/module.js'
import { profileRoutes } from './routes.js'

export const profileModule: ServerModule = { name: 'profile', routes: profileRoutes }
