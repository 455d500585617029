import { api } from '@/core/api/client'
import type { Id, MessageAnswer } from './types/common'
import type {
  ChildAccountAnswer,
  CircleJoinedAnswer,
  InvitationCreatedAnswer,
  ReceivedInvitationsAnswer,
} from './types/invitations'

export type { ReceivedInvitation } from './types/invitations'

/** An invitation into the active circle: a join link (`role_id` null) or an e-mail with a suggested role. */
export type InvitationRequest = { role_id: null } | { email: string; role_id: Id | null; color: string }

export interface ChildAccountRequest {
  name: string
  username: string
  password: string
  color: string
}

/** Invitation requests; each returns the client's answer unchanged and catches nothing. */
export const invitationsService = {
  getReceived: () => api.get<ReceivedInvitationsAnswer>('/api/invitations/received'),
  create: (body: InvitationRequest) => api.post<InvitationCreatedAnswer>('/api/invitations', body),
  accept: (id: Id) => api.post<CircleJoinedAnswer>(`/api/invitations/${id}/accept`),
  reject: (id: Id) => api.post<MessageAnswer>(`/api/invitations/${id}/reject`),
  createChild: (body: ChildAccountRequest) => api.post<ChildAccountAnswer>('/api/invitations/child', body),
}
