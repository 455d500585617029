import { describe, expect, it } from 'vitest'
import type { BabyLog } from '@/core/services/types/baby'
import { blockSpan, packLanes, stripPosition } from './dayStrip'

const DAY = '2026-03-11'
const NOW = new Date(2026, 2, 11, 15, 0)
let next = 0
const at = (time: string, extra: Partial<BabyLog> = {}) =>
  ({ id: String(++next), baby_id: 'b', type: 'diaper', start_time: `${DAY} ${time}:00`, end_time: null, ...extra }) as BabyLog

describe('strip positions', () => {
  it.each([
    [`${DAY} 00:00:00`, 0],
    [`${DAY} 12:00:00`, 50],
    [`${DAY} 23:59:00`, (1439 / 1440) * 100],
    ['2026-03-10 22:00:00', 0],
    ['2026-03-12 00:00:00', 100],
    ['', 0],
    ['nonsense', 0],
  ])('%s stands at %d %%', (time, position) => {
    expect(stripPosition(time, DAY)).toBeCloseTo(position, 5)
  })

  it('a short sleep is still 2 points wide; a running one reaches now; on an earlier day it runs to the end', () => {
    expect(blockSpan(at('10:00', { type: 'sleep', end_time: `${DAY} 10:10:00` }), DAY, NOW).width).toBe(2)
    expect(blockSpan(at('12:00', { type: 'sleep', is_active: true }), DAY, NOW)).toEqual({ left: 50, width: 12.5 })
    expect(blockSpan(at('12:00', { type: 'sleep', is_active: true }), '2026-03-10', NOW)).toEqual({ left: 100, width: 2 })
  })
})

describe('lanes', () => {
  const lanesOf = (logs: BabyLog[]) => logs.map((log) => packLanes(logs, DAY, NOW).get(log.id))

  it.each([
    ['icons close in time take the next lanes; a later one returns to lane 0', ['10:00', '10:30', '12:00', '14:30'], [0, 1, 2, 0]],
    ['a fifth icon within the hour shares the lane that frees first', ['10:00', '10:10', '10:20', '10:30', '10:40'], [0, 1, 2, 3, 0]],
    ['icons more than 129.6 minutes apart share a lane', ['08:00', '10:10'], [0, 0]],
  ])('%s', (_label, times, lanes) => {
    expect(lanesOf(times.map((time) => at(time)))).toEqual(lanes)
  })

  it('orders by start whatever the list order, and a log without start takes no lane', () => {
    const late = at('14:00')
    const early = at('13:30')
    const none = { ...at('00:00'), start_time: '' } as BabyLog
    const lanes = packLanes([late, none, early], DAY, NOW)
    expect([lanes.get(early.id), lanes.get(late.id), lanes.has(none.id)]).toEqual([0, 1, false])
  })
})
