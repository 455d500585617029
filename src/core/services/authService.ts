import { api } from '@/core/api/client'
import type { AuthTokens, MeAnswer, UserAnswer } from './types/auth'
import type { Id, MessageAnswer } from './types/common'

export type { MeAnswer } from './types/auth'

/** What the registration page sends; other fields pass through unchanged. */
export interface RegisterFields {
  name?: string
  email?: string
  password?: string
  password_confirmation?: string
  accept_terms?: boolean
  [field: string]: unknown
}

/** Account requests; each returns the client's answer unchanged and catches nothing. */
export const authService = {
  login: (login: string, password: string) => api.post<AuthTokens>('/api/auth/login', { login, password }),
  register: (fields: RegisterFields) => api.post<AuthTokens>('/api/auth/register', fields),
  logout: () => api.post<MessageAnswer>('/api/auth/logout'),
  refresh: (refreshToken: string) => api.post<AuthTokens>('/api/auth/refresh', { refresh_token: refreshToken }),
  me: () => api.get<MeAnswer>('/api/auth/me'),
  /** `token` is the Google ID token, although the field is named `access_token`. */
  google: (token: string, extra: Record<string, unknown> = {}) =>
    api.post<AuthTokens>('/api/auth/google', { access_token: token, ...extra }),
  switchFamily: (id: Id) => api.post<UserAnswer>(`/api/families/${id}/switch`),
  acceptTerms: () => api.post<UserAnswer>('/api/auth/terms/accept'),
}
