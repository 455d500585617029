import { api } from '@/core/api/client'
import type { UserProfile } from '@/core/session/types'
import type { UserAnswer } from './authService'
import { MULTIPART, fileForm } from './multipart'

/** The profile record; `GET /api/profile` gives it in `data` or as the body itself. */
export interface ProfileRecord extends UserProfile {
  name?: string
  color?: string | null
  avatar_url?: string | null
}

/** The user's own profile requests; each returns the client's answer unchanged and catches nothing. */
export const profile = {
  get: () => api.get<ProfileRecord & { data?: ProfileRecord }>('/api/profile'),
  update: (fields: Record<string, unknown>) => api.put('/api/profile', fields),
  uploadAvatar: (file: Blob) =>
    api.post<{ data?: { avatar_url?: string } }>('/api/profile/avatar', fileForm('avatar', file), MULTIPART),
  updatePassword: (password: string) => api.put('/api/profile/password', { password }),
  updateOnboarding: (module: string) => api.patch<UserAnswer>('/api/profile/onboarding', { module }),
}
