import { describe, expect, it } from 'vitest'
import { isBabyRecordId, pathId } from './babyIds'

const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'

describe('baby record ids', () => {
  it.each([
    [UUID, true],
    [UUID.toUpperCase(), true],
    [`temp_${UUID}`, true],
    [42, true],
    ['temp_1', false],
    ['../../api/admin', false],
    [`${UUID}/photo`, false],
    [-1, false],
    [1.5, false],
    [null, false],
    [{ id: UUID }, false],
  ])('%j is a record id: %s', (value, expected) => {
    expect(isBabyRecordId(value)).toBe(expected)
  })

  it('gives ids encoded for a path and refuses anything else before a request is made', () => {
    expect(pathId(`temp_${UUID}`)).toBe(`temp_${UUID}`)
    expect(pathId(7)).toBe('7')
    expect(() => pathId('a/../b')).toThrow('Invalid record id')
  })
})
