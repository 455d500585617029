import { api } from '@/core/api/client'
import type { AuthTokens, EmailCodeAnswer, MeAnswer, UserAnswer } from './types/auth'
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
  verifyEmailCode: (email: string, code: string) => api.post<EmailCodeAnswer>('/api/auth/email/verify-code', { email, code }),
  resendEmailCode: (email: string) => api.post<MessageAnswer>('/api/auth/email/resend', { email }),
  forgotPassword: (email: string) => api.post<MessageAnswer>('/api/auth/forgot-password', { email }),
  resetPassword: (fields: { token: string; email: string; password: string; password_confirmation: string }) =>
    api.post<MessageAnswer>('/api/auth/reset-password', fields),
  /** The link of a verification mail, opened. */
  verifyEmailLink: (token: string) => api.post<MessageAnswer>('/api/settings/verification/verify', { token }),
  /** `token` is the Google ID token, although the field is named `access_token`. */
  google: (token: string, extra: Record<string, unknown> = {}) =>
    api.post<AuthTokens>('/api/auth/google', { access_token: token, ...extra }),
  switchFamily: (id: Id) => api.post<UserAnswer>(`/api/families/${id}/switch`),
  acceptTerms: () => api.post<UserAnswer>('/api/auth/terms/accept'),
}
