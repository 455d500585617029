import { describe, expect, it } from 'vitest'
import type { BabyLog } from '@/core/services/types/baby'
import { blockSpan, placeStrip, STRIP_TARGET, stripPosition, type StripItem } from './dayStrip'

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

describe('strip placement', () => {
  const sleep = (from: string, to: string) => at(from, { type: 'sleep', end_time: `${DAY} ${to}:00` })
  const time = (log: BabyLog) => log.start_time.slice(11, 16)
  const named = (log: BabyLog) => (log.type === 'sleep' ? `sleep ${time(log)}` : time(log))
  const summary = (items: StripItem[]) =>
    items.map((item) =>
      item.kind === 'more' ? `+${item.logs.length}@${item.lane} (${item.logs.map(named).join(', ')})` : `${named(item.log)}@${item.lane}`,
    )
  /** The pixels each target covers, from the percentages drawn. */
  const spanOf = (item: StripItem, width: number) => {
    const left = (item.left / 100) * width
    return item.kind === 'block' ? { lane: item.lane, start: left, end: left + (item.width / 100) * width } : { lane: item.lane, start: left - 12, end: left + 12 }
  }
  const repeat = (count: number, time: string) => Array.from({ length: count }, () => at(time))

  it.each([
    ['icons close in time take the next lanes; a later one returns to lane 0', 360, 4,
      () => ['10:00', '10:30', '11:00', '12:00'].map((t) => at(t)), ['10:00@0', '10:30@1', '11:00@2', '12:00@0']],
    ['two icons share a lane once their targets leave a gap', 1440, 4,
      () => [at('08:00'), at('08:27'), at('12:00'), at('12:25')], ['08:00@0', '08:27@0', '12:00@0', '12:25@1']],
    ['a fifth icon within the hour joins the fourth in a "+N" on the last lane', 360, 4,
      () => ['10:00', '10:10', '10:20', '10:30', '10:40'].map((t) => at(t)), ['10:00@0', '10:10@1', '10:20@2', '+2@3 (10:30, 10:40)']],
    ['a strip wide enough holds the same hour without a "+N"', 1080, 4,
      () => ['10:00', '10:10', '10:20', '10:30', '10:40'].map((t) => at(t)), ['10:00@0', '10:10@1', '10:20@2', '10:30@3', '10:40@0']],
    ['every activity logged at one minute', 360, 4, () => repeat(9, '12:00'),
      ['12:00@0', '12:00@1', '12:00@2', '+6@3 (12:00, 12:00, 12:00, 12:00, 12:00, 12:00)']],
    ['overflows too close for two targets share one "+N"; a crowded moment later gets its own', 360, 4,
      () => [...repeat(5, '10:00'), ...repeat(2, '10:05'), ...repeat(5, '16:00')],
      ['10:00@0', '10:00@1', '10:00@2', '16:00@0', '16:00@1', '16:00@2', '+4@3 (10:00, 10:00, 10:05, 10:05)',
        '+2@3 (16:00, 16:00)']],
    ['folded to one lane, icons too close are gathered and a later one stays', 360, 1,
      () => [at('10:00'), at('10:05'), at('14:00')], ['14:00@0', '+2@0 (10:00, 10:05)']],
    ['a short sleep still covers a 24 px target, so an icon just after it takes another lane', 360, 4,
      () => [sleep('10:00', '10:10'), at('10:30'), at('11:00')], ['sleep 10:00@0', '10:30@1', '11:00@2']],
    ['a long sleep on the last lane under a "+N" is listed in it', 360, 4,
      () => [...Array.from({ length: 4 }, () => sleep('06:00', '18:00')), at('12:00'), at('20:00')],
      ['sleep 06:00@0', 'sleep 06:00@1', 'sleep 06:00@2', '20:00@0', '+2@3 (sleep 06:00, 12:00)']],
  ] as const)('%s', (_label, width, laneCount, make, expected) => {
    const logs = make()
    const items = placeStrip(logs, DAY, NOW, width, laneCount)
    expect(summary(items)).toEqual(expected)
    // Whatever the crowd: every log is reachable once, every target is 24 px at least and none covers another.
    const reached = items.flatMap((item) => (item.kind === 'more' ? item.logs : [item.log])).map((log) => log.id)
    expect([...reached].sort()).toEqual(logs.map((log) => log.id).sort())
    const spans = items.map((item) => spanOf(item, width))
    for (const [index, span] of spans.entries()) {
      expect(span.end - span.start).toBeGreaterThanOrEqual(STRIP_TARGET - 1e-9)
      for (const other of spans.slice(index + 1)) {
        if (other.lane === span.lane) expect(span.end <= other.start || other.end <= span.start).toBe(true)
      }
    }
  })

  it('orders by start whatever the list order, and leaves out a log without a readable start', () => {
    const late = at('14:00')
    const early = at('13:30')
    const none = { ...at('00:00'), start_time: '' } as BabyLog
    const unreadable = { ...at('00:00'), start_time: 'nonsense' } as BabyLog
    expect(summary(placeStrip([late, none, unreadable, early], DAY, NOW, 360))).toEqual(['13:30@0', '14:00@1'])
  })
})
