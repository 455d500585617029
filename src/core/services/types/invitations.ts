import type { Id } from './common'

/** An invitation received by the signed-in user. */
export interface ReceivedInvitation {
  id: Id
  inviter?: { id?: Id; name?: string | null } | null
  family?: { id?: Id; name?: string | null } | null
  role?: { id: Id; name: string } | null
  created_at?: string
  expires_at?: string
}

export interface ReceivedInvitationsAnswer {
  invitations?: ReceivedInvitation[]
}

/** Answer of a new invitation; a join link carries its `token`. */
export interface InvitationCreatedAnswer {
  invitation?: { id?: Id; token?: string; email?: string; role_id?: Id | null; expires_at?: string }
  message?: string
}

/** Answer of accepting an invitation: the circle joined. */
export interface CircleJoinedAnswer {
  message?: string
  family?: { id: Id; name: string }
}

export interface ChildAccountAnswer {
  message?: string
  user?: { id: Id; name: string; username: string; color: string | null }
}
