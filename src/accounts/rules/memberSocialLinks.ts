import { originSetting } from '@/core/platform/externalLinks'
import type { FamilyMember } from '@/core/session/types'

export interface SocialLink {
  service: 'facebook' | 'instagram' | 'tiktok'
  icon: string
  tooltip: string
  url: string
}

const FACEBOOK_ORIGIN = originSetting(import.meta.env.VITE_FACEBOOK_URL, 'https://www.facebook.com')
const INSTAGRAM_ORIGIN = originSetting(import.meta.env.VITE_INSTAGRAM_URL, 'https://www.instagram.com')
const TIKTOK_ORIGIN = originSetting(import.meta.env.VITE_TIKTOK_URL, 'https://www.tiktok.com')

/** Shown before the Facebook handle in the editor. */
export const FACEBOOK_SHORT_ADDRESS = 'facebook.com/'

/** A handle as typed, without a leading "@", encoded so that it stays one path segment. */
function handleOf(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/^@+/, '') : ''
}

/** The member's profile addresses, one per handle that is set. */
export function socialLinks(member: FamilyMember): SocialLink[] {
  const links: SocialLink[] = []
  const facebook = handleOf(member.social_facebook)
  const instagram = handleOf(member.social_instagram)
  const tiktok = handleOf(member.social_tik_tok)
  if (facebook) links.push({ service: 'facebook', icon: 'facebook', tooltip: facebook, url: `${FACEBOOK_ORIGIN}/${encodeURIComponent(facebook)}` })
  if (instagram) links.push({ service: 'instagram', icon: 'photo_camera', tooltip: `@${instagram}`, url: `${INSTAGRAM_ORIGIN}/${encodeURIComponent(instagram)}` })
  if (tiktok) links.push({ service: 'tiktok', icon: 'music_note', tooltip: `@${tiktok}`, url: `${TIKTOK_ORIGIN}/@${encodeURIComponent(tiktok)}` })
  return links
}
