import { api } from '@/core/api/client'
import type { Family } from '@/core/session/types'

/** Circle requests ("family" on the wire); each returns the client's answer unchanged and catches nothing. */
export const familiesService = {
  getAll: () => api.get<{ families: Family[] }>('/api/families'),
}
