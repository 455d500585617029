// Changes to the members of the active circle, and the relationships list:
//   GET    /api/relationships                               → [{ label: 'relationships.father', value: 'father' }, ...]
//   PUT    /api/family/members/:userId         { name?, nickname?, color?, role_id?, birth_date?, gender?, ... } → { message }
//   POST   /api/family/members/:userId/avatar  multipart `avatar` (JPEG/PNG/WEBP ≤ 5 Mo)  → { data: { avatar_url }, message }
//   DELETE /api/family/members/:userId                      → { message }
//   POST   /api/family/members/:userId/reset-password  { current_password, password, password_confirmation } → { message }
// The profile field rules are shared with the profile module: `core/profileFields.ts`.
import type { ServerModule } from '../core/module.js'
import { membersRoutes } from './routes.js'

export { MIN_CHILD_PASSWORD } from './routes.js'
export { relationshipOptions } from './relationships.js'

export const membersModule: ServerModule = { name: 'members', routes: membersRoutes }
