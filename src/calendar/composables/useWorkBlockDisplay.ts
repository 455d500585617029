import { useFamilyStore } from '@/accounts'
import { useCatalogue } from '@/core/i18n'
import type { WorkBlock } from '@/core/services/types/calendar'
import { DEFAULT_EVENT_COLOR } from '../stores/calendarEventsStore'

/** The time "HH:mm" of a block time "yyyy-MM-dd HH:mm:ss" (or with a "T"); empty when absent. */
function clockOf(text: string | null | undefined): string {
  if (!text) return ''
  const space = text.indexOf(' ')
  const cut = space >= 0 ? space : text.indexOf('T')
  return (cut >= 0 ? text.slice(cut + 1) : '').slice(0, 5)
}

/** "08:00 – 17:00". */
export const formatTimeRange = (block: Pick<WorkBlock, 'starts_at' | 'ends_at'>): string =>
  `${clockOf(block.starts_at)} – ${clockOf(block.ends_at)}`

/** How a work block is drawn: its member, colours and label. */
export function useWorkBlockDisplay() {
  const family = useFamilyStore()
  const { translate: t } = useCatalogue()

  const getMember = (block: WorkBlock) => family.members.find((member) => Number(member.user_id) === Number(block.user_id)) ?? null
  const getMemberColor = (block: WorkBlock) => getMember(block)?.color || DEFAULT_EVENT_COLOR
  const getBlockColor = (block: WorkBlock) => block.template?.color || getMemberColor(block)
  const getUserAvatar = (block: WorkBlock) => getMember(block)?.avatar_url ?? null
  const getUserInitials = (block: WorkBlock) => (getMember(block)?.name ?? '').slice(0, 2).toUpperCase()
  const getMemberName = (block: WorkBlock) => getMember(block)?.name || t('calendar.member_fallback')
  function getBlockLabel(block: WorkBlock): string {
    if (block.visibility_mode === 'simplified') return t('calendar.at_work')
    return block.label || block.template?.name || t('calendar.at_work')
  }

  return { getMember, getMemberColor, getBlockColor, getUserAvatar, getUserInitials, getMemberName, getBlockLabel, formatTimeRange }
}
