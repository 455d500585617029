import { computed } from 'vue'
import { useFamilyStore } from '@/accounts'
import type { Id } from '@/core/session/types'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'

/** The member chips of the calendar over the events store's filter. */
export function useCalendarMemberFilter() {
  const events = useCalendarEventsStore()
  const family = useFamilyStore()

  const members = computed(() => family.members ?? [])
  const isAllActive = computed(() => events.activeMemberFilter.length === 0)

  function isMemberActive(userId: Id): boolean {
    return isAllActive.value || events.activeMemberFilter.some((id) => String(id) === String(userId))
  }

  function toggleMember(userId: Id): void {
    const filter = events.activeMemberFilter
    const present = filter.some((id) => String(id) === String(userId))
    events.setMemberFilter(present ? filter.filter((id) => String(id) !== String(userId)) : [...filter, userId])
  }

  function selectAll(): void {
    events.clearMemberFilter()
  }

  return { members, isMemberActive, isAllActive, toggleMember, selectAll }
}
