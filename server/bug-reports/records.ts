import type { Db } from '../core/db.js'

export const REPORT_TYPES = ['bug', 'improvement', 'other'] as const
export const REPORT_STATUSES = ['new', 'in_progress', 'resolved', 'rejected'] as const

export interface BugReport {
  id: number
  type: string
  title: string
  description: string
  status: string
  admin_note: string | null
  created_at: string
  screenshot_url: string | null
  context: Record<string, string> | null
  reporter: { name: string; email: string | null } | null
  family: { name: string } | null
}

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
