import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'

/** An invitation into the active circle: a join link (`role_id` null) or an e-mail with a suggested role. */
export type InvitationRequest = { role_id: null } | { email: string; role_id: Id | null; color: string }

export interface ChildAccountRequest {
  name: string
  username: string
  password: string
  color: string
}

/** An invitation received by the signed-in user. */
export interface ReceivedInvitation {
  id: Id
  inviter?: { name?: string | null } | null
  family?: { id?: Id; name?: string | null } | null
}

/** Invitation requests; each returns the client's answer unchanged and catches nothing. */
export const invitationsService = {
  getReceived: () => api.get<{ invitations?: ReceivedInvitation[] }>('/api/invitations/received'),
  create: (body: InvitationRequest) => api.post<{ invitation?: { token?: string } }>('/api/invitations', body),
  accept: (id: Id) => api.post(`/api/invitations/${id}/accept`),
  reject: (id: Id) => api.post(`/api/invitations/${id}/reject`),
  createChild: (body: ChildAccountRequest) => api.post('/api/invitations/child', body),
}
