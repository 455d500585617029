// Reports that users send (bugs, ideas, remarks) and the back-office inbox that reads them:
//   POST   /api/bug-reports   multipart: type, title, description, screenshot?, context[<key>]...  → 201 { data: BugReport, message }
//   GET    /api/super-admin/bug-reports?page=&search=&filter_status=   → { data: [BugReport], current_page, per_page, total, next_page_url, links: { next } }
//   GET    /api/super-admin/bug-reports/stats                          → { total, new, in_progress, resolved, rejected }
//   PATCH  /api/super-admin/bug-reports/:id   { status?, admin_note? } → { data: BugReport }
//   DELETE /api/super-admin/bug-reports/:id                            → { message }
import type { ServerModule } from '../core/module.js'
import { bugReportsRoutes } from './routes.js'
import { bugReportsMigrations } from './migrations.js'

export const bugReportsModule: ServerModule = { name: 'bug-reports', migrations: bugReportsMigrations, routes: bugReportsRoutes }
