import { describe, expect, it } from 'vitest'
import { folderChain } from './folderPath'

const folder = (id: number, parent_id: number | null = null) => ({ id, name: `F${id}`, parent_id })

describe('folderChain', () => {
  it.each([
    ['three levels, all cached', { folders: [folder(1)], folderChildren: { 1: [folder(2, 1)], 2: [folder(3, 2)] } }, 3, ['F1', 'F2', 'F3']],
    ['grandparent not cached', { folders: [], folderChildren: { 1: [folder(2, 1)], 2: [folder(3, 2)] } }, 3, ['F2', 'F3']],
    ['not cached at all', { folders: [folder(1)], folderChildren: {} }, 9, []],
    ['a cycle stops', { folders: [], folderChildren: { 5: [folder(4, 5)], 4: [folder(5, 4)] } }, 4, ['F5', 'F4']],
  ])('%s', (_name, lists, id, names) => expect(folderChain(lists, id).map((f) => f.name)).toEqual(names))
})
