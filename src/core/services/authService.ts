import { api } from '@/core/api/client'
import type { AuthTokens } from '@/core/api/types'
import type { AuthUser, Id } from '@/core/session/types'

export interface MeAnswer {
  user?: AuthUser
  app_version?: string
}

export interface UserAnswer {
  user?: AuthUser
  message?: string
}

/** Account requests; each returns the client's answer unchanged and catches nothing. */
export const authService = {
  login: (login: string, password: string) => api.post<AuthTokens>('/api/auth/login', { login, password }),
  logout: () => api.post('/api/auth/logout'),
  refresh: (refreshToken: string) => api.post<AuthTokens>('/api/auth/refresh', { refresh_token: refreshToken }),
  me: () => api.get<MeAnswer>('/api/auth/me'),
  switchFamily: (id: Id) => api.post<UserAnswer>(`/api/families/${id}/switch`),
  acceptTerms: () => api.post<UserAnswer>('/api/auth/terms/accept'),
}
