import { afterEach, describe, expect, it, vi } from 'vitest'
import { generateTempId, isTempId, isUuid, randomUuid } from './ids'

describe('ids', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b', true],
    ['3F2B8C1E-9A4D-4E6F-8B7A-1C2D3E4F5A6B', true],
    ['temp_3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b', false],
    ['3f2b8c1e9a4d4e6f8b7a1c2d3e4f5a6b', false],
    [42, false],
    [null, false],
  ])('isUuid(%j) is %s', (value, expected) => {
    expect(isUuid(value)).toBe(expected)
  })

  it.each([
    ['temp_abc', true],
    ['abc_temp_', false],
    [12, false],
    [null, false],
    [undefined, false],
  ])('isTempId(%j) is %s', (value, expected) => {
    expect(isTempId(value)).toBe(expected)
  })

  it('makes temporary ids from a UUID, also without crypto.randomUUID', () => {
    const id = generateTempId()
    expect(isTempId(id)).toBe(true)
    expect(isUuid(id.slice('temp_'.length))).toBe(true)

    const realCrypto = globalThis.crypto
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => realCrypto.getRandomValues(a) })
    const fallback = randomUuid()
    expect(isUuid(fallback)).toBe(true)
    expect(fallback[14]).toBe('4')
  })
})
