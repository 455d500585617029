// Run also under TZ=America/New_York and TZ=Pacific/Auckland: the count follows the device's calendar.
import { describe, expect, it } from 'vitest'
import { upcomingStyle, urgencyDays, urgencyLabel, urgencyStyle } from './urgency'
import { localDay } from './period'

const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min)

describe('bill urgency', () => {
  it.each([
    ['2026-06-10', 0, "· Aujourd'hui !", 'urgent', 'urgent'],
    ['2026-06-09', -1, "· Aujourd'hui !", 'urgent', 'urgent'],
    ['2026-06-13', 3, '· Dans 3j', 'urgent', 'urgent'],
    ['2026-06-14', 4, '· Dans 4j', 'warning', 'warning'],
    ['2026-06-17', 7, '· Dans 7j', 'warning', 'warning'],
    ['2026-06-18', 8, '', null, 'faded'],
  ])('due %s, seen on the 10th of June: %i days, "%s"', (day, days, label, style, upcoming) => {
    const n = urgencyDays(day, at(2026, 6, 10))
    expect([n, urgencyLabel(n), urgencyStyle(n), upcomingStyle(n)]).toEqual([days, label, style, upcoming])
  })

  it('counts local days around midnight and across a change of time', () => {
    // 00:30 and 23:59 local: the same day, whatever UTC says.
    expect(urgencyDays('2026-06-10', at(2026, 6, 10, 0, 30))).toBe(0)
    expect(urgencyDays('2026-06-11', at(2026, 6, 10, 23, 59))).toBe(1)
    expect(urgencyDays(localDay(at(2026, 6, 10, 0, 30)), at(2026, 6, 10, 0, 30))).toBe(0)
    // Over the March and October changes of Europe, the US and New Zealand.
    expect(urgencyDays('2026-04-10', at(2026, 3, 1, 0, 30))).toBe(40)
    expect(urgencyDays('2026-11-10', at(2026, 10, 1, 23, 30))).toBe(40)
  })

  it('shows nothing without a readable day', () => {
    for (const day of [null, undefined, '', '10/06/2026']) expect([urgencyDays(day), urgencyLabel(urgencyDays(day)), upcomingStyle(urgencyDays(day))]).toEqual([null, '', null])
  })
})
