import type { FamilyMember } from '@/core/services/types/families'
import type { Id } from '@/core/services/types/common'
import type { List, ListMember, ListVisibility } from '@/core/services/types/lists'

const UNKNOWN = 'Inconnu'

const text = (value: Id | null | undefined): string => (value === null || value === undefined ? '' : String(value))

/** A member's identifier as the list form keeps it: its `user_id`, else its `id`, as text. */
export function memberKey(member: Pick<FamilyMember, 'id' | 'user_id'>): string {
  return text(member.user_id ?? member.id)
}

/** The circle's members other than the list's owner, each with a usable identifier. */
export function otherMembers(members: readonly FamilyMember[], ownerId: Id | null | undefined): FamilyMember[] {
  return members.filter((member) => memberKey(member) !== '' && memberKey(member) !== text(ownerId))
}

/** Who a list is shared with, as text ids, without empty values and without its owner. */
export function sharedWithOf(list: Pick<List, 'users'>, ownerId: Id | null | undefined): string[] {
  return (list.users ?? [])
    .map((user) => (typeof user === 'object' && user !== null ? text(user.id ?? user.user_id) : text(user)))
    .filter((id) => id !== '' && id !== text(ownerId))
}

/** What goes out as `shared_with`: only the part that matches the visibility. */
export function sharedWithToSend(visibility: ListVisibility, chosen: readonly string[], others: readonly FamilyMember[]): string[] {
  if (visibility === 'family') return others.map(memberKey)
  if (visibility === 'custom') return chosen.map(String)
  return []
}

/** The name of a chip of the member select. */
export function chipName(value: unknown, others: readonly FamilyMember[], listUsers: List['users'] = []): string {
  if (value === null || value === undefined || value === '') return UNKNOWN
  let id: string
  if (typeof value === 'object') {
    const record = value as ListMember
    if (record.name) return record.name
    id = text(record.user_id ?? record.id)
    if (id === '') return UNKNOWN
  } else {
    id = String(value)
  }
  const member = others.find((other) => text(other.user_id) === id)
  if (member) return member.name
  const user = (listUsers ?? []).find((u): u is ListMember => typeof u === 'object' && u !== null && text(u.id ?? u.user_id) === id)
  return user?.name || UNKNOWN
}
