import { api } from '@/core/api/client'
import type { UserAnswer } from './authService'

/** The user's own profile requests; each returns the client's answer unchanged and catches nothing. */
export const profile = {
  updateOnboarding: (module: string) => api.patch<UserAnswer>('/api/profile/onboarding', { module }),
}
