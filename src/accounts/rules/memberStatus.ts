import { format } from 'date-fns'
import { translate } from '@/core/i18n'
import type { FamilyMember } from '@/core/session/types'
import { readDate } from '@/shared-ui/formatters'

/** A member is online while the last activity lies less than this far back. */
export const ONLINE_WINDOW_MS = 15 * 60 * 1000

/** Colour of the avatar ring of a member without a colour of their own. */
export const DEFAULT_MEMBER_RING = '#9CAF88'

type Activity = Pick<FamilyMember, 'last_login_at' | 'last_seen_at'>

/** The later of the last sign-in and the last request; null when neither is known. */
export function lastActivity(member: Activity): Date | null {
  const times = [readDate(member.last_login_at), readDate(member.last_seen_at)].filter((date): date is Date => date !== null)
  if (times.length === 0) return null
  return new Date(Math.max(...times.map((date) => date.getTime())))
}

export function isOnline(member: Activity, now: number = Date.now()): boolean {
  const last = lastActivity(member)
  return last !== null && now - last.getTime() < ONLINE_WINDOW_MS
}

/** "Actuellement en ligne", "Jamais connecté" or "Dernière connexion 05/03/2024 14:07" (local time). */
export function memberStatusText(member: Activity, now: number = Date.now()): string {
  const last = lastActivity(member)
  if (!last) return translate('family.members.never_connected', 'Jamais connecté')
  if (now - last.getTime() < ONLINE_WINDOW_MS) return translate('family.members.online', 'Actuellement en ligne')
  const date = format(last, 'dd/MM/yyyy HH:mm')
  return translate('family.members.last_seen', { date }, `Dernière connexion ${date}`)
}

/** The member's colour within the circle takes precedence over the account's. */
export function memberColour(member: Pick<FamilyMember, 'color' | 'pivot'>): string {
  return member.pivot?.color || member.color || DEFAULT_MEMBER_RING
}

/** The text of a relationship key; none for no relationship. */
export function relationshipText(key: string | null | undefined): string {
  return key ? translate(`relationships.${key}`, key) : ''
}

const MONTHS = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
]

/**
 * "5 mars 2024", read in UTC: birth dates arrive as midnight UTC ("2024-03-05T00:00:00Z"), which
 * local time would show as the day before west of Greenwich.
 */
export function longDateUtc(value: string | null | undefined): string {
  if (!value) return ''
  const text = /^\d{4}-\d{2}-\d{2}$/.test(value) ? `${value}T00:00:00Z` : value
  const date = new Date(text)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`
}

/** The member's own name; the circle's nickname is for the places that tag members (`getMemberName`). */
export function memberName(member: Pick<FamilyMember, 'name'>): string {
  return member.name
}
