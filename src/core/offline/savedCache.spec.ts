import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { SAVE_DELAY_MS, savedCache } from './savedCache'

interface Cache {
  rows: number[]
  choice: boolean
}

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  createTestPinia()
})

afterEach(() => vi.useRealTimers())

describe('a cache saved by its store', () => {
  it('writes a burst of changes once, after it, with the fields asked for only', () => {
    const state = { rows: [] as number[], choice: false, loading: true }
    const cache = savedCache<Cache>('k', ['rows', 'choice'], () => state)
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    for (let i = 0; i < 50; i++) {
      state.rows.push(i)
      cache.saveSoon()
    }
    expect(setItem).not.toHaveBeenCalled()
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(setItem).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem('k')!)).toEqual({ rows: state.rows, choice: false })
    expect(savedCache<Cache>('k', ['rows'], () => state).restore()).toEqual({ rows: state.rows })
  })

  it('writes what waits when the page goes, and a store of a former state root writes nothing', () => {
    const state = { rows: [1], choice: true }
    const cache = savedCache<Cache>('k', ['rows', 'choice'], () => state)
    cache.saveSoon()
    window.dispatchEvent(new Event('pagehide'))
    expect(JSON.parse(localStorage.getItem('k')!)).toEqual(state)
    createTestPinia()
    state.rows = [9]
    cache.saveSoon()
    window.dispatchEvent(new Event('pagehide'))
    vi.advanceTimersByTime(SAVE_DELAY_MS)
    expect(JSON.parse(localStorage.getItem('k')!).rows).toEqual([1])
  })

  it('restores nothing from a record that is not JSON', () => {
    localStorage.setItem('k', '{"rows": [')
    expect(savedCache<Cache>('k', ['rows'], () => ({ rows: [], choice: false })).restore()).toBeNull()
  })
})
