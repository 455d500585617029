import { rolePermissionKeys } from '@/accounts/stores/rolesStore'
import { api } from '@/core/api/client'
import { originSetting } from '@/core/platform/externalLinks'
import type { Role } from '@/core/session/types'

/** Colour of new members, e-mail invitations and child accounts. */
export const NEW_MEMBER_COLOUR = '#385F71'

/** Swatches of the child account form; the default colour is deliberately not among them. */
export const CHILD_COLOUR_PALETTE: readonly string[] = [
  '#f44336', '#e91e63', '#9c27b0', '#673ab7', '#3f51b5', '#2196f3', '#03a9f4', '#00bcd4',
  '#009688', '#4caf50', '#8bc34a', '#cddc39', '#ffeb3b', '#ffc107', '#ff9800', '#ff5722',
]

export const CHILD_PASSWORD_MIN_LENGTH = 6

const WHATSAPP_ORIGIN = originSetting(import.meta.env.VITE_WHATSAPP_URL, 'https://api.whatsapp.com')

/** The address a join token opens: the API origin, or this page's origin when the client has none. */
export function joinLink(token: string, baseURL: string | undefined = api.defaults.baseURL, pageOrigin = window.location.origin): string {
  const base = (baseURL || pageOrigin).replace(/\/+$/, '')
  return `${base}/join/${token}`
}

export function whatsappShareUrl(message: string): string {
  return `${WHATSAPP_ORIGIN}/send?text=${encodeURIComponent(message)}`
}

export function smsShareUrl(message: string): string {
  return `sms:?&body=${encodeURIComponent(message)}`
}

/** Something, "@", something, ".", something. */
export function isEmailShaped(text: string): boolean {
  return /.+@.+\..+/.test(text)
}

/** Roles that give no right the inviter lacks, so an invitation never hands out more than the inviter holds. */
export function grantableRoles(roles: readonly Role[], hasPermission: (key: string) => boolean): Role[] {
  return roles.filter((role) => rolePermissionKeys(role).every((key) => hasPermission(key)))
}

/** The role of code `MEMBER`, else the first one; none without roles. */
export function suggestedRole(roles: readonly Role[]): Role | undefined {
  return roles.find((role) => role.code === 'MEMBER') ?? roles[0]
}
