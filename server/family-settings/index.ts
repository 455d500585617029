// Settings of the active circle (moving it to the trash is the families module's DELETE /api/family/settings):
//   GET    /api/family/settings                                         → { family: { id, name, photo_url, created_at, school_zone } }
//   PUT    /api/family/settings        { name?, school_zone? }          → { family, message }          (family.manage_circle)
//   POST   /api/family/settings/photo  multipart `photo` (≤ 5 Mo image) → { photo_url, family, message }; 403 storage (family.manage_circle)
//   DELETE /api/family/settings/photo                                   → { message }                  (family.manage_circle)
//   GET    /api/family/storage/stats                                    → { stats: { used_mb, limit_mb, percentage, is_full } } (storage.view)
import type { ServerModule } from '../core/module.js'
import { familySettingsRoutes } from './routes.js'

export const familySettingsModule: ServerModule = { name: 'family-settings', routes: familySettingsRoutes }
