import { beforeEach, describe, expect, it } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { useCalendarUIStore } from './calendarUIStore'

describe('calendar view store', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
  })

  it('restores its settings but starts on today, whatever date was stored', () => {
    localStorage.setItem('calendarUI', JSON.stringify({ currentView: 'week', agendaDays: 30, currentDate: '2020-01-01', pendingOpenEventId: 8 }))
    const before = Date.now()
    const store = useCalendarUIStore()
    expect(store).toMatchObject({ currentView: 'week', agendaDays: 30, showWork: true, defaultView: null, pendingOpenEventId: null })
    expect(store.currentDate).toBeInstanceOf(Date)
    expect(store.currentDate.getTime()).toBeGreaterThanOrEqual(before)
  })

  it.each([['a text', '2024-05-01'], ['an invalid date', new Date('nope')]])('repairs %s in currentDate after a restore', (_label, value) => {
    const store = useCalendarUIStore()
    store.currentDate = value as Date
    store.$hydrate()
    expect(store.currentDate).toBeInstanceOf(Date)
    expect(Number.isNaN(store.currentDate.getTime())).toBe(false)
  })
})
