import type { Id } from './common'

export type BugReportType = 'bug' | 'improvement' | 'other'
export type BugReportStatus = 'new' | 'in_progress' | 'resolved' | 'rejected'

/** A report as the back-office reads it. */
export interface BugReportRecord {
  id: Id
  type: BugReportType
  title: string
  description: string
  status: BugReportStatus
  admin_note: string | null
  created_at: string
  screenshot_url: string | null
  context: Record<string, string> | null
  reporter: { name: string; email: string | null } | null
  family: { name: string } | null
}

/** Counts of the reports by status, with their total. */
export type BugReportStats = Record<'total' | BugReportStatus, number>
