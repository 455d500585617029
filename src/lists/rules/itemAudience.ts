import type { Id } from '@/core/services/types/common'
import type { FamilyMember } from '@/core/services/types/families'
import type { List } from '@/core/services/types/lists'
import { memberKey } from './listAudience'

/** The members who may be assigned an item of `list`: those who see it. */
export function assignableMembers(members: readonly FamilyMember[], list: List | null | undefined, selfId: Id | null | undefined): FamilyMember[] {
  const visibility = list?.visibility ?? 'family'
  if (visibility === 'private') return members.filter((member) => memberKey(member) === String(selfId ?? ''))
  if (visibility === 'custom') {
    const ids = new Set((list?.users ?? []).map((user) => String(typeof user === 'object' && user !== null ? (user.id ?? user.user_id) : user)))
    if (list?.owner_user_id != null) ids.add(String(list.owner_user_id))
    return members.filter((member) => ids.has(memberKey(member)))
  }
  return members.filter((member) => memberKey(member) !== '')
}
