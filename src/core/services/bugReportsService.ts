import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART } from './multipart'

export type BugReportType = 'bug' | 'improvement' | 'other'

export interface BugReport {
  type: BugReportType
  title: string
  description: string
  screenshot?: Blob | null
  /** Flat details of where the report was written (`platform`, `route`, `locale`, `screen`, `user_agent`). */
  context?: Record<string, string | null | undefined>
}

/** The multipart body of a report: fixed fields first, then `context[<name>]` for each filled member. */
export function buildBugReportForm(report: BugReport): FormData {
  const form = new FormData()
  form.append('type', report.type)
  form.append('title', report.title)
  form.append('description', report.description)
  if (report.screenshot) form.append('screenshot', report.screenshot)
  for (const [name, value] of Object.entries(report.context ?? {})) {
    if (value === null || value === undefined || value === '') continue
    form.append(`context[${name}]`, value)
  }
  return form
}

/** Bug reports sent by users and their handling in the back-office; answers unchanged, nothing caught. */
export const bugReports = {
  submit: (report: BugReport) => api.post('/api/bug-reports', buildBugReportForm(report), MULTIPART),
  adminList: (params: Record<string, unknown> = {}) => api.get('/api/super-admin/bug-reports', { params }),
  adminStats: () => api.get<Record<string, number>>('/api/super-admin/bug-reports/stats'),
  adminUpdate: (id: Id, fields: { status?: string; admin_note?: string | null; [field: string]: unknown }) =>
    api.patch(`/api/super-admin/bug-reports/${id}`, fields),
  adminDelete: (id: Id) => api.delete(`/api/super-admin/bug-reports/${id}`),
}
