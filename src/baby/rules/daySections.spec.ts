import { describe, expect, it } from 'vitest'
import type { BabyLog } from '@/core/services/types/baby'
import { groupByDaySection, lastLogsByType } from './daySections'

const log = (id: string, time: string, type = 'diaper') => ({ id, baby_id: 'b', type, start_time: `2026-03-11 ${time}:00`, end_time: null }) as BabyLog

describe('day sections', () => {
  it.each([
    ['05:59', 'Nuit'],
    ['06:00', 'Matin'],
    ['11:59', 'Matin'],
    ['12:00', 'Après-midi'],
    ['18:00', 'Soir'],
    ['00:00', 'Nuit'],
  ])('a log at %s is under %s', (time, label) => {
    expect(groupByDaySection([log('1', time)]).map((section) => section.label)).toEqual([label])
  })

  it('shows the evening first, leaves empty sections out and keeps list order inside one', () => {
    const sections = groupByDaySection([log('a', '09:00'), log('b', '20:00'), log('c', '07:00')])
    expect(sections.map((section) => [section.label, section.logs.map((l) => l.id)])).toEqual([
      ['Soir', ['b']],
      ['Matin', ['a', 'c']],
    ])
  })

  it('takes the latest log of each type, the first of equal starts', () => {
    const last = lastLogsByType([log('a', '09:00'), log('b', '10:00'), log('c', '10:00'), log('d', '08:00', 'sleep')])
    expect(Object.fromEntries(Object.entries(last).map(([type, entry]) => [type, entry.id]))).toEqual({ diaper: 'b', sleep: 'd' })
  })
})
