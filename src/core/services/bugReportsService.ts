import { api } from '@/core/api/client'
import { MULTIPART } from './multipart'
import type { BugReportRecord, BugReportStats, BugReportStatus, BugReportType } from './types/bugReports'
import type { DataAnswer, Id, MessageAnswer } from './types/common'
import type { PaginatorPage } from './types/pages'

export type { BugReportType } from './types/bugReports'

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
  submit: (report: BugReport) =>
    api.post<DataAnswer<BugReportRecord> & MessageAnswer>('/api/bug-reports', buildBugReportForm(report), MULTIPART),
  adminList: (params: object = {}, signal?: AbortSignal) =>
    api.get<PaginatorPage<BugReportRecord>>('/api/super-admin/bug-reports', { params, ...(signal ? { signal } : {}) }),
  adminStats: () => api.get<BugReportStats>('/api/super-admin/bug-reports/stats'),
  adminUpdate: (id: Id, fields: { status?: BugReportStatus; admin_note?: string | null }) =>
    api.patch<DataAnswer<BugReportRecord>>(`/api/super-admin/bug-reports/${id}`, fields),
  adminDelete: (id: Id) => api.delete<MessageAnswer>(`/api/super-admin/bug-reports/${id}`),
}
