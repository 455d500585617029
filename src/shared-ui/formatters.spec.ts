import { describe, expect, it } from 'vitest'
import { formatBytes, formatDateLong, formatDateShort, formatFileSize, readDate } from './formatters'

describe('dates in French', () => {
  it.each([
    ['2025-03-05', '5 mars 2025', '05/03/25'],
    // The API's local date-time form is read as local time: late evening stays on its day.
    ['2025-12-31 23:30:00', '31 décembre 2025', '31/12/25'],
    [new Date(2024, 6, 14, 9), '14 juillet 2024', '14/07/24'],
    [new Date(2026, 0, 1).getTime(), '1 janvier 2026', '01/01/26'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['pas une date', '', ''],
  ])('%s gives %j and %j', (value, long, short) => {
    expect(formatDateLong(value)).toBe(long)
    expect(formatDateShort(value)).toBe(short)
  })

  it('reads an ISO instant with its offset', () => {
    expect(readDate('2025-03-05T10:00:00Z')?.getTime()).toBe(Date.UTC(2025, 2, 5, 10))
  })
})

describe('sizes', () => {
  it.each([
    [0, '0 B', ''],
    [null, '0 B', ''],
    [undefined, '0 B', ''],
    [500, '500 B', '500 o'],
    [1023, '1023 B', '1023 o'],
    [1024, '1 KB', '1.0 Ko'],
    [1536, '1.5 KB', '1.5 Ko'],
    [1234567, '1.18 MB', '1.2 Mo'],
    [1048576, '1 MB', '1.0 Mo'],
    [5 * 1024 ** 3, '5 GB', '5120.0 Mo'],
    [2.5 * 1024 ** 4, '2.5 TB', '2621440.0 Mo'],
    [3 * 1024 ** 5, '3072 TB', '3221225472.0 Mo'],
  ])('%s bytes give %j and %j', (bytes, asBytes, asFileSize) => {
    expect(formatBytes(bytes)).toBe(asBytes)
    expect(formatFileSize(bytes)).toBe(asFileSize)
  })
})
