import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { useVaultStore } from '../stores/vaultStore'
import { useDocumentSave } from './useDocumentSave'

const body = { name: 'Passeport', vault_category_id: 1 }
const pick = (name: string) => new File([name], name, { type: 'image/png' })

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
})

function editor() {
  const store = useVaultStore()
  const calls: string[] = []
  store.createDocument = vi.fn(async () => { calls.push('create'); return { id: 7, name: 'Passeport' } })
  store.updateDocument = vi.fn(async (id) => { calls.push(`update ${id}`); return { id: 7, name: 'Passeport' } })
  store.deleteFile = vi.fn(async (_id, fileId) => { calls.push(`remove ${fileId}`) })
  return { store, calls, save: effectScope().run(() => useDocumentSave(null))! }
}

describe('the document save', () => {
  it('after a create whose second upload failed, saves again into the same document and sends only the file that failed', async () => {
    const { store, calls, save } = editor()
    let failNext = false
    store.uploadFile = vi.fn(async (_id, file, progress) => {
      progress?.({ loaded: 5, total: 10 })
      if (failNext) throw new Error('Network Error')
      failNext = true
      calls.push(`upload ${file.name}`)
      return undefined
    })
    save.newFiles.value = [pick('recto.png'), pick('verso.png')]
    await expect(save.save(body)).rejects.toThrow('Network Error')
    expect(save.uploads.value.map((row) => row.percent)).toEqual([100, 50])
    expect(save.savedId.value).toBe(7)
    expect(save.newFiles.value.map((f) => f.name)).toEqual(['verso.png'])

    failNext = false
    await save.save(body)
    expect(calls).toEqual(['create', 'upload recto.png', 'update 7', 'upload verso.png'])
    expect(save.uploads.value).toEqual([])
  })

  it('removes the marked files once, before any upload, and an edit without files sends only the update', async () => {
    const { store, calls, save } = effectScope().run(() => {
      const made = editor()
      return { ...made, save: useDocumentSave(7) }
    })!
    store.uploadFile = vi.fn(async () => { calls.push('upload'); return undefined })
    save.removals.value = [3, 4]
    save.newFiles.value = [pick('a.png')]
    await save.save(body)
    await save.save(body)
    expect(calls).toEqual(['update 7', 'remove 3', 'remove 4', 'upload', 'update 7'])
  })
})
