import { describe, it, expect } from 'vitest'
import { lastUpdateLine } from './legalDate'

// Run also under TZ=America/New_York and TZ=Pacific/Auckland: the day is the device's local day.
describe('the last-update line of the legal pages', () => {
  it.each([
    [new Date(2026, 3, 14, 0, 5), 'Dernière mise à jour : 14/04/2026'],
    [new Date(2026, 3, 14, 23, 55), 'Dernière mise à jour : 14/04/2026'],
    [new Date(2027, 0, 1, 0, 0), 'Dernière mise à jour : 01/01/2027'],
    [new Date(2026, 11, 31, 23, 59), 'Dernière mise à jour : 31/12/2026'],
  ])('reads %s as %s', (now, line) => {
    expect(lastUpdateLine(now)).toBe(line)
  })
})
