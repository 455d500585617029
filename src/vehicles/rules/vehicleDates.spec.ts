import { describe, expect, it } from 'vitest'
import { formatVehicleDate, localToday, maxVehicleYear, typedToDay } from './vehicleDates'

// Run also under TZ=America/New_York and TZ=Pacific/Auckland (npm run test:zones).
describe('vehicle dates are local days', () => {
  it.each([
    ['2026-03-01', '01/03/2026'],
    ['2026-01-01', '01/01/2026'],
    ['2026-12-31', '31/12/2026'],
    [null, ''],
    ['pas une date', ''],
  ])('%s shows as %s in every zone', (day, shown) => {
    expect(formatVehicleDate(day)).toBe(shown)
  })

  it('shows an instant on the day of the device', () => {
    const instant = new Date(2026, 5, 15, 23, 30)
    expect(formatVehicleDate(instant.toISOString())).toBe('15/06/2026')
  })

  it.each([
    ['01/03/2026', '2026-03-01'],
    [' 31/12/2026 ', '2026-12-31'],
    ['29/02/2028', '2028-02-29'],
    ['29/02/2026', null],
    ['31/04/2026', null],
    ['', null],
    ['2026-03-01', null],
  ])('typed %s is sent as %s', (typed, day) => {
    expect(typedToDay(typed)).toBe(day)
  })

  it('takes today and the year bound from the local clock, near midnight too', () => {
    expect(localToday(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31')
    expect(localToday(new Date(2027, 0, 1, 0, 1))).toBe('2027-01-01')
    expect(maxVehicleYear(new Date(2026, 11, 31, 23, 59))).toBe(2027)
  })
})
