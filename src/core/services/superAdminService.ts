import { api } from '@/core/api/client'
import { bugReports } from './bugReportsService'
import type { BugReportRecord } from './types/bugReports'
import type { Id, MessageAnswer, QueryParams } from './types/common'
import type { PageMeta, PaginatorPage } from './types/pages'
import type {
  AdminCircle, AdminStats, AdminUser, MonitoringRealtimeAnswer, MonitoringStatsAnswer, TrashedCircle,
} from './types/superAdmin'

export type * from './types/superAdmin'

const ROOT = '/api/super-admin'

/**
 * A back-office list: its pages (cancellable) and, for records that can be blocked, the block switch, which is
 * sent the state wanted rather than asked to flip.
 */
export interface AdminListSource<T> {
  list: (params: QueryParams, signal: AbortSignal) => Promise<{ data: PaginatorPage<T> | T[] }>
  setBlocked?: (id: Id, blocked: boolean) => Promise<{ data: { is_blocked: boolean; message?: string } }>
}

type BlockAnswer = { is_blocked: boolean; message?: string }

const pagedList = <T>(path: string): AdminListSource<T>['list'] =>
  (params, signal) => api.get<PaginatorPage<T> | T[]>(path, { params, signal })

/** The super-admins' back-office; answers unchanged, nothing caught. */
export const superAdminService = {
  getStats: () => api.get<{ stats?: AdminStats }>(`${ROOT}/stats`),

  getMaintenance: () => api.get<{ is_maintenance: boolean }>(`${ROOT}/maintenance`),
  /** Sends the state chosen, so that a screen showing a stale state cannot turn it the wrong way. */
  setMaintenance: (on: boolean) =>
    api.post<{ is_maintenance: boolean; message?: string }>(`${ROOT}/maintenance/toggle`, { is_maintenance: on }),
  getRegistrations: () => api.get<{ registrations_disabled: boolean }>(`${ROOT}/registrations`),
  setRegistrationsDisabled: (disabled: boolean) =>
    api.post<{ registrations_disabled: boolean; message?: string }>(`${ROOT}/registrations/toggle`, { registrations_disabled: disabled }),

  getTrash: (params: { page: number; per_page: number; search?: string }) =>
    api.get<PageMeta<TrashedCircle>>(`${ROOT}/trashed-families`, { params }),
  restoreTrashed: (id: Id) => api.post<MessageAnswer>(`${ROOT}/trashed-families/${id}/restore`),
  purgeTrashed: (id: Id) => api.delete<MessageAnswer>(`${ROOT}/trashed-families/${id}/force`),

  users: {
    list: pagedList<AdminUser>(`${ROOT}/users`),
    setBlocked: (id, blocked) => api.post<BlockAnswer>(`${ROOT}/users/${id}/toggle-block`, { is_blocked: blocked }),
  } satisfies AdminListSource<AdminUser>,
  verifyUser: (id: Id) => api.post<{ email_verified_at: string | null; message?: string }>(`${ROOT}/users/${id}/verify`),
  deleteUser: (id: Id) => api.delete<MessageAnswer>(`${ROOT}/users/${id}`),

  circles: {
    list: pagedList<AdminCircle>(`${ROOT}/families`),
    setBlocked: (id, blocked) => api.post<BlockAnswer>(`${ROOT}/families/${id}/toggle-block`, { is_blocked: blocked }),
  } satisfies AdminListSource<AdminCircle>,
  trashCircle: (id: Id) => api.delete<MessageAnswer>(`${ROOT}/families/${id}`),
  removeMember: (id: Id, memberId: Id) => api.delete<MessageAnswer>(`${ROOT}/families/${id}/members/${memberId}`),

  bugReports: {
    list: (params, signal) => bugReports.adminList(params, signal),
  } satisfies AdminListSource<BugReportRecord>,

  getMonitoringStats: () => api.get<MonitoringStatsAnswer>(`${ROOT}/monitoring/stats`),
  getMonitoringRealtime: () => api.get<MonitoringRealtimeAnswer>(`${ROOT}/monitoring/realtime`),
}
