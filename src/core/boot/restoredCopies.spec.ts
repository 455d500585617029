import { describe, expect, it } from 'vitest'
import { restoredCopies } from './restoredCopies'

/** A device storage that counts its writes. */
function device(held: Record<string, string> = {}) {
  const items = new Map(Object.entries(held))
  const writes: string[] = []
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, text: string) => {
      writes.push(`${key}=${text}`)
      items.set(key, text)
    },
  } as Storage
  return { storage, items, writes }
}

describe('restored copies', () => {
  it('leaves out a first write of the text restored, writes a changed one, then only texts the device does not hold', () => {
    const { storage, items, writes } = device({ notes: '["a"]' })
    const copies = restoredCopies(() => storage)
    expect(copies.restoring(() => copies.storage.getItem('notes'))).toEqual({ missing: false })
    // Another tab wrote meanwhile: an unchanged store does not write over it.
    items.set('notes', '["a","b"]')
    copies.storage.setItem('notes', '["a"]')
    expect(writes).toEqual([])
    copies.storage.setItem('notes', '["a","c"]')
    copies.storage.setItem('notes', '["a","c"]')
    copies.storage.setItem('notes', '["c"]')
    expect(writes).toEqual(['notes=["a","c"]', 'notes=["c"]'])
  })

  it('with nothing saved, starts from the fresh state’s text and leaves out a first write of it', () => {
    const { storage, items, writes } = device()
    const copies = restoredCopies(() => storage)
    const save = (text: string) => () => copies.storage.setItem('budget', text)
    expect(copies.restoring(() => copies.storage.getItem('budget'))).toEqual({ missing: true })
    copies.startFrom(save('{"months":[]}'))
    expect(items.has('budget')).toBe(false)
    items.set('budget', '{"months":[3]}')
    save('{"months":[]}')()
    expect(writes).toEqual([])
    save('{"months":[4]}')()
    expect(writes).toEqual(['budget={"months":[4]}'])
    // A later read that finds a copy is not missing.
    expect(copies.restoring(() => copies.storage.getItem('budget'))).toEqual({ missing: false })
  })
})
