import { useAuthStore } from '@/core/session/authStore'
import type { FamilyMember } from '@/core/session/types'

type MemberKeys = Pick<FamilyMember, 'user_id' | 'email'>

/** What the signed-in user may do to a member of the active circle; the server checks the same rules. */
export function useMemberRights() {
  const auth = useAuthStore()

  function isSelf(member: MemberKeys): boolean {
    return auth.user != null && String(member.user_id) === String(auth.user.id)
  }

  return {
    isSelf,
    canInvite: () => auth.hasPermission('member.invite'),
    canEdit: (member: MemberKeys) => isSelf(member) || auth.hasPermission('member.update'),
    canRemove: (member: MemberKeys) => !isSelf(member) && auth.hasPermission('member.remove'),
    canChangeRole: (member: MemberKeys) => !isSelf(member) && auth.hasPermission('member.update_role'),
    /** One's own password, or that of a member without e-mail (a child account). */
    showsPasswordSection: (member: MemberKeys) => isSelf(member) || (auth.hasPermission('member.reset_password') && !member.email),
  }
}
