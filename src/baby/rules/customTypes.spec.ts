import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultTypeId, generateTypeId, normalizeTypeIds } from './customTypes'

afterEach(() => vi.useRealTimers())

describe('custom type ids', () => {
  it('have the prefix, the time, a counter and six base-36 characters, and differ within one millisecond', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1718000000000)
    const first = generateTypeId('milk')
    const second = generateTypeId('milk')
    expect(first).toMatch(/^milk_1718000000000_\d+_[0-9a-z]{1,6}$/)
    expect(second).not.toBe(first)
    expect(Number(second.split('_')[2])).toBe(Number(first.split('_')[2]) + 1)
  })

  it('repair a repeated id and a missing one, keeping the first occurrence and the other fields', () => {
    const { list, changed } = normalizeTypeIds(
      [
        { id: 'doc_a', label: 'Routine', is_default: true },
        { id: 'doc_b', label: 'Vaccin' },
        { id: 'doc_b', label: 'Urgence', description: 'nuit' },
        { id: '', label: 'Autre' },
      ],
      'doc',
    )
    expect(changed).toBe(true)
    expect(list.slice(0, 2)).toEqual([{ id: 'doc_a', label: 'Routine', is_default: true }, { id: 'doc_b', label: 'Vaccin' }])
    expect(list[2]).toMatchObject({ label: 'Urgence', description: 'nuit', id: expect.stringMatching(/^doc_/) })
    expect(list[3].id).toMatch(/^doc_/)
    expect(new Set(list.map((entry) => entry.id)).size).toBe(list.length)
  })

  it('leave a sound list as it is, and read an absent one as empty', () => {
    const sound = [{ id: 'med_1', label: 'Doliprane' }, { id: 'med_2', label: 'Vitamine D' }]
    expect(normalizeTypeIds(sound, 'med')).toEqual({ list: sound, changed: false })
    expect(normalizeTypeIds(undefined, 'med')).toEqual({ list: [], changed: false })
  })

  it('start a new log on the default entry, else the first, else none', () => {
    expect(defaultTypeId([{ id: 'a' }, { id: 'b', is_default: true }])).toBe('b')
    expect(defaultTypeId([{ id: 'a' }, { id: 'b' }])).toBe('a')
    expect(defaultTypeId([])).toBe('')
  })
})
