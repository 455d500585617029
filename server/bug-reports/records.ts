import type { Db } from '../core/db.js'
import type { BugReportRecord as BugReport } from './schemas.js'

export const REPORT_TYPES = ['bug', 'improvement', 'other'] as const
export const REPORT_STATUSES = ['new', 'in_progress', 'resolved', 'rejected'] as const

interface ReportRow {
  id: number
  type: string
  title: string
  description: string
  status: string
  admin_note: string | null
  created_at: number
  screenshot_url: string | null
  context: string | null
  reporter_name: string | null
  reporter_email: string | null
  family_name: string | null
}

const SELECT = `SELECT b.*, u.name AS reporter_name, u.email AS reporter_email, f.name AS family_name
                FROM bug_reports b LEFT JOIN users u ON u.id = b.user_id LEFT JOIN families f ON f.id = b.family_id`

const toReport = (row: ReportRow): BugReport => ({
  id: row.id,
  type: row.type,
  title: row.title,
  description: row.description,
  status: row.status,
  admin_note: row.admin_note,
  created_at: new Date(row.created_at).toISOString(),
  screenshot_url: row.screenshot_url,
  context: row.context === null ? null : (JSON.parse(row.context) as Record<string, string>),
  reporter: row.reporter_name === null ? null : { name: row.reporter_name, email: row.reporter_email },
  family: row.family_name === null ? null : { name: row.family_name },
})

export function findReport(db: Db, id: number): BugReport | null {
  const row = db.prepare(`${SELECT} WHERE b.id = ?`).get(id) as ReportRow | undefined
  return row ? toReport(row) : null
}

export interface ReportQuery {
  page: number
  perPage: number
  search: string | null
  status: string | null
}

/** Newest first; the search looks in the titles and descriptions. */
export function listReports(db: Db, query: ReportQuery): { reports: BugReport[]; total: number } {
  const where: string[] = []
  const params: Record<string, unknown> = {}
  if (query.status) {
    where.push('b.status = @status')
    params.status = query.status
  }
  if (query.search) {
    where.push("(b.title LIKE @search ESCAPE '\\' OR b.description LIKE @search ESCAPE '\\')")
    params.search = `%${query.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  }
  const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  const { total } = db.prepare(`SELECT count(*) AS total FROM bug_reports b ${filter}`).get(params) as { total: number }
  const rows = db.prepare(`${SELECT} ${filter} ORDER BY b.created_at DESC, b.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: query.perPage, offset: (query.page - 1) * query.perPage }) as ReportRow[]
  return { reports: rows.map(toReport), total }
}

export interface NewReport {
  userId: number
  familyId: number | null
  type: string
  title: string
  description: string
  screenshotUrl: string | null
  context: Record<string, string> | null
  now: number
}

export function insertReport(db: Db, report: NewReport): number {
  return Number(db
    .prepare(`INSERT INTO bug_reports (user_id, family_id, type, title, description, screenshot_url, context, created_at, updated_at)
              VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(report.userId, report.familyId, report.type, report.title, report.description, report.screenshotUrl,
      report.context === null ? null : JSON.stringify(report.context), report.now, report.now).lastInsertRowid)
}

/** `status` null and `note` undefined leave that field as it is. */
export function updateReport(db: Db, id: number, status: string | null, note: string | null | undefined, now: number): void {
  db.prepare(`UPDATE bug_reports SET status = coalesce(@status, status),
                admin_note = CASE WHEN @setNote THEN @note ELSE admin_note END, updated_at = @now WHERE id = @id`)
    .run({ id, status, setNote: note === undefined ? 0 : 1, note: note ?? null, now })
}

export function deleteReport(db: Db, id: number): void {
  db.prepare('DELETE FROM bug_reports WHERE id = ?').run(id)
}

export function reportStats(db: Db): Record<'total' | (typeof REPORT_STATUSES)[number], number> {
  const rows = db.prepare('SELECT status, count(*) AS n FROM bug_reports GROUP BY status').all() as { status: string; n: number }[]
  const count = (status: string) => rows.find((r) => r.status === status)?.n ?? 0
  return {
    total: rows.reduce((sum, r) => sum + r.n, 0),
    new: count('new'),
    in_progress: count('in_progress'),
    resolved: count('resolved'),
    rejected: count('rejected'),
  }
}
