import { it, expect } from 'vitest'
import { formatStorageSize } from './storageSize'

it.each([
  [undefined, '0 o'],
  [null, '0 o'],
  [0, '0 o'],
  [512, '512 o'],
  [1023, '1023 o'],
  [1024, '1.0 Ko'],
  [12_595, '12.3 Ko'],
  [1_048_575, '1024.0 Ko'],
  [1_048_576, '1.00 Mo'],
  [1_572_864, '1.50 Mo'],
  [3_145_728, '3.00 Mo'],
  [52_428_800, '50.00 Mo'],
  [1_073_741_824, '1.00 Go'],
  [2_147_483_648, '2.00 Go'],
])('%s bytes are written %j', (bytes, expected) => {
  expect(formatStorageSize(bytes)).toBe(expected)
})
