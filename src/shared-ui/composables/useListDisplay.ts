import { Dark } from 'quasar'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { useCatalogue } from '@/core/i18n'
import type { FamilyMember, Id } from '@/core/session/types'
import { readDate, type DateValue } from '@/shared-ui/formatters'

interface TagColours {
  lightBg: string
  lightText: string
  darkBg: string
  darkText: string
}

/** Tag colours of members without a colour of their own, by position in the circle modulo 5. */
export const MEMBER_TAG_PALETTE: readonly TagColours[] = [
  { lightBg: 'rgba(107,143,113,0.18)', lightText: '#3d6b43', darkBg: 'rgba(156, 175, 136, 0.22)', darkText: '#9CAF88' },
  { lightBg: 'rgba(201,123,90,0.18)', lightText: '#a3491f', darkBg: 'rgba(224, 159, 128, 0.22)', darkText: '#E09F80' },
  { lightBg: 'rgba(91,126,160,0.18)', lightText: '#2e5878', darkBg: 'rgba(126, 160, 192, 0.22)', darkText: '#7EA0C0' },
  { lightBg: 'rgba(160,107,154,0.18)', lightText: '#7b3d75', darkBg: 'rgba(196, 142, 182, 0.22)', darkText: '#C48EB6' },
  { lightBg: 'rgba(127,158,135,0.18)', lightText: '#3d6b51', darkBg: 'rgba(139, 185, 158, 0.22)', darkText: '#8BB99E' },
]

/** "abc" or "#aabbcc" as its three channels; null for another form. */
function hexChannels(colour: string): [number, number, number] | null {
  let hex = colour.replace(/^#/, '')
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('')
  if (!/^[0-9a-f]{6}$/i.test(hex)) return null
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16)) as [number, number, number]
}

/**
 * Names, tag colours and dates of the active circle's members, for list-like pages. The page hands
 * the members over (from the circle's store), so shared UI depends on no feature.
 */
export function useListDisplay(members: MaybeRefOrGetter<FamilyMember[] | null | undefined>) {
  const { translate, activeLocale } = useCatalogue()

  const familyMembers = computed<FamilyMember[]>(() => toValue(members) ?? [])

  /** The member (by user id, else member id, compared as text) and its position; position 0 without one. */
  function locate(id: Id | null | undefined): { member: FamilyMember | undefined; index: number } {
    const index = familyMembers.value.findIndex((member) => String(member.user_id ?? member.id) === String(id))
    return index < 0 ? { member: undefined, index: 0 } : { member: familyMembers.value[index], index }
  }

  function memberColour(member: FamilyMember | undefined): string | null {
    return member?.pivot?.color || member?.color || null
  }

  function getMemberName(id: Id | null | undefined): string {
    const { member } = locate(id)
    if (!member) return translate('lists.metadata.unknown', 'Inconnu')
    return member.pivot?.nickname || member.name
  }

  function getMemberTagBg(id: Id | null | undefined): string {
    const { member, index } = locate(id)
    const palette = MEMBER_TAG_PALETTE[index % MEMBER_TAG_PALETTE.length]
    const dark = Dark.isActive
    const colour = memberColour(member)
    if (!colour) return dark ? palette.darkBg : palette.lightBg
    const channels = hexChannels(colour)
    // A colour the tag cannot tint with falls back to the light palette, whatever the theme.
    if (!channels) return palette.lightBg
    return `rgba(${channels.join(', ')}, ${dark ? 0.22 : 0.18})`
  }

  function getMemberTagColor(id: Id | null | undefined): string {
    const { member, index } = locate(id)
    const colour = memberColour(member)
    if (colour) return colour
    const palette = MEMBER_TAG_PALETTE[index % MEMBER_TAG_PALETTE.length]
    return Dark.isActive ? palette.darkText : palette.lightText
  }

  /** "5 mars" this year, "5 mars 2024" another year; empty for no readable date. */
  function formatDate(value: DateValue): string {
    const date = readDate(value)
    if (!date) return ''
    const otherYear = date.getFullYear() !== new Date().getFullYear()
    return date.toLocaleDateString(activeLocale(), {
      day: 'numeric',
      month: 'short',
      ...(otherYear ? { year: 'numeric' } : {}),
    })
  }

  return { familyMembers, getMemberName, getMemberTagBg, getMemberTagColor, formatDate }
}
