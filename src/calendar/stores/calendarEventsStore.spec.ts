import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { useCalendarEventsStore } from './calendarEventsStore'

describe('calendar events store', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
  })

  it('persists the day index but never the loaded months, which start empty after a restart', async () => {
    const store = useCalendarEventsStore()
    store.eventsByDate = { '2026-05-11': [{ id: 1, starts_at: '2026-05-11T08:00:00Z', ends_at: '2026-05-11T09:00:00Z' }] }
    store.loadedMonths.set('2026-05', Date.now())
    await nextTick()

    createTestPinia()
    const restarted = useCalendarEventsStore()
    expect(Object.keys(restarted.eventsByDate)).toEqual(['2026-05-11'])
    expect(restarted.loadedMonths).toBeInstanceOf(Map)
    expect(restarted.loadedMonths.size).toBe(0)
  })

  it('repairs loadedMonths when it is not a map after a restore', () => {
    const store = useCalendarEventsStore()
    store.loadedMonths = {} as Map<string, number>
    store.$hydrate()
    expect(store.loadedMonths).toBeInstanceOf(Map)
  })
})
