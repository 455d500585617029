import { api } from '@/core/api/client'
import type { UserAnswer } from './authService'

/** One flag per kind of push message, all true by default; the API may add keys. */
export interface NotificationPreferences {
  push_enabled: boolean
  list_items: boolean
  task_assignment: boolean
  task_completed: boolean
  recipe_created: boolean
  recipe_to_list: boolean
  baby_logs: boolean
  baby_milestones: boolean
  baby_growth: boolean
  baby_teeth: boolean
  invitation_received: boolean
  [key: string]: boolean
}

/** Storage use of the active circle, in megabytes. */
export interface StorageStats {
  used_mb: number
  limit_mb: number
  /** 0 to 100, as the server computes it. */
  percentage: number
  is_full: boolean
}

export interface PasswordChange {
  current_password: string
  password: string
  password_confirmation: string
}

/** The user's own account settings; each returns the client's answer unchanged and catches nothing. */
export const settingsService = {
  updateUsername: (username: string) => api.post<UserAnswer>('/api/settings/username', { username }),
  /** The server mails a code to the new address. */
  updateEmail: (email: string) => api.post<UserAnswer>('/api/settings/email', { email }),
  updatePassword: (fields: PasswordChange) => api.post('/api/settings/password', fields),
  resendVerification: () => api.post('/api/settings/verification/resend'),
  getNotificationPreferences: () =>
    api.get<{ preferences?: Partial<NotificationPreferences> }>('/api/notifications/preferences'),
  /** Always the complete set: the server keeps what it receives. */
  saveNotificationPreferences: (preferences: NotificationPreferences) =>
    api.put('/api/notifications/preferences', { preferences }),
  sendTestNotification: () => api.post<{ message?: string }>('/api/notifications/test'),
  getStorageStats: () => api.get<{ stats: StorageStats }>('/api/family/storage/stats'),
}
