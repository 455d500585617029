import type { AuthUser, FamilyMember } from '@/core/session/types'

export const DEFAULT_HERO_NAME = 'Chef de famille'

/** The greeting of the local hour: morning 5–11, afternoon 12–17, evening otherwise. */
export function greetingForHour(hour: number): string {
  if (hour >= 5 && hour <= 11) return 'Bonjour'
  if (hour >= 12 && hour <= 17) return 'Bel après-midi'
  return 'Bonsoir'
}

/** The user's name as the active circle knows it, else the account's name. */
export function heroName(members: readonly FamilyMember[], user: Pick<AuthUser, 'id' | 'name'> | null | undefined): string {
  const member = user ? members.find((candidate) => String(candidate.user_id) === String(user.id)) : undefined
  return member?.name || user?.name || DEFAULT_HERO_NAME
}
