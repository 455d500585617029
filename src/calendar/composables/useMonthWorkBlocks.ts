import { addMonths, format } from 'date-fns'
import { computed } from 'vue'
import type { WorkBlock } from '@/core/services/types/calendar'
import { readDay } from '../rules/calendarDays'
import { useCalendarEventsStore } from '../stores/calendarEventsStore'
import { useCalendarWorkStore } from '../stores/calendarWorkStore'

/** Blocks by the day they start, from the loaded months around `month`, for the members in the filter. */
export function groupBlocksByDay(cache: Record<string, unknown>, months: string[], filter: number[]): Record<string, WorkBlock[]> {
  const byDay: Record<string, WorkBlock[]> = {}
  for (const month of months) {
    const entry = cache[month]
    // A month's entry is the list itself, or an answer holding it under `blocks`.
    const blocks = Array.isArray(entry)
      ? (entry as WorkBlock[])
      : ((entry as { blocks?: WorkBlock[] } | undefined)?.blocks ?? [])
    for (const block of blocks) {
      if (filter.length > 0 && !filter.includes(Number(block.user_id))) continue
      if (!block.starts_at) continue
      const list = (byDay[block.starts_at.slice(0, 10)] ??= [])
      if (!list.some((other) => String(other.id) === String(block.id))) list.push(block)
    }
  }
  return byDay
}

/** The work blocks of each day of a month's grid, which reaches into the months before and after. */
export function useMonthWorkBlocks(month: () => string) {
  const work = useCalendarWorkStore()
  const calendarEvents = useCalendarEventsStore()
  const months = computed(() => {
    const first = readDay(`${month()}-01`) ?? new Date()
    return [-1, 0, 1].map((offset) => format(addMonths(first, offset), 'yyyy-MM'))
  })
  const blocksByDay = computed(() =>
    groupBlocksByDay(work.workBlocksCache, months.value, calendarEvents.activeMemberFilter.map(Number)),
  )
  return { blocksByDay }
}
