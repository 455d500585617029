import { api } from '@/core/api/client'
import type { UserAnswer } from './types/auth'
import type { MessageAnswer } from './types/common'
import type { NotificationPreferences, NotificationPreferencesAnswer, StorageStatsAnswer } from './types/settings'

export type { NotificationPreferences, StorageStats } from './types/settings'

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
  updatePassword: (fields: PasswordChange) => api.post<MessageAnswer>('/api/settings/password', fields),
  resendVerification: () => api.post<MessageAnswer>('/api/settings/verification/resend'),
  getNotificationPreferences: () =>
    api.get<NotificationPreferencesAnswer>('/api/notifications/preferences'),
  /** Always the complete set: the server keeps what it receives. */
  saveNotificationPreferences: (preferences: NotificationPreferences) =>
    api.put<NotificationPreferencesAnswer>('/api/notifications/preferences', { preferences }),
  sendTestNotification: () => api.post<MessageAnswer>('/api/notifications/test'),
  getStorageStats: () => api.get<StorageStatsAnswer>('/api/family/storage/stats'),
}
