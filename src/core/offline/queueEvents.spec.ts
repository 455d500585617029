import { describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { emitIdAssigned, emitReplayed, onIdAssigned, onReplayed } from './queueEvents'

describe('listeners of the queue', () => {
  it('a listener of a former state root no longer hears the queue; one of the active root does', () => {
    createTestPinia()
    const former = vi.fn()
    const formerIds = vi.fn()
    onReplayed('lists', former)
    onIdAssigned(formerIds)
    createTestPinia()
    const current = vi.fn()
    onReplayed('lists', current)
    emitReplayed({ type: 'lists', itemId: 'q1', tempId: 'temp_1', realId: 9, answer: {} })
    emitIdAssigned('temp_1', 9)
    expect(former).not.toHaveBeenCalled()
    expect(formerIds).not.toHaveBeenCalled()
    expect(current).toHaveBeenCalledTimes(1)
  })
})
