import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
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

describe('calendar view actions', () => {
  beforeEach(() => {
    localStorage.clear()
    createTestPinia()
  })

  it('makes a view the default, and clears the default when it already was that view', () => {
    const store = useCalendarUIStore()
    store.toggleDefaultView('week')
    expect(store.defaultView).toBe('week')
    store.toggleDefaultView('day')
    expect(store.defaultView).toBe('day')
    store.toggleDefaultView('day')
    expect(store.defaultView).toBeNull()
  })

  it('places the views on a day given as text, as a local date', () => {
    const store = useCalendarUIStore()
    store.setDate('2026-03-01')
    expect([store.currentDate.getFullYear(), store.currentDate.getMonth(), store.currentDate.getDate()]).toEqual([2026, 2, 1])
    store.setDate('not a date')
    expect(store.currentDate.getMonth()).toBe(2)
  })

  it('keeps its switches and preferences across a restart, the shown date and day back on today', async () => {
    const store = useCalendarUIStore()
    Object.assign(store, { showWork: false, currentView: 'day', defaultView: 'week', defaultReminders: [15], agendaDays: 90 })
    store.setDate('2020-01-01')
    store.selectedDay = '2020-01-01'
    await nextTick()
    createTestPinia()
    const restarted = useCalendarUIStore()
    expect(restarted).toMatchObject({ showWork: false, currentView: 'day', defaultView: 'week', defaultReminders: [15], agendaDays: 90 })
    expect(restarted.selectedDay).not.toBe('2020-01-01')
    expect(restarted.currentDate.getFullYear()).not.toBe(2020)
  })
})
