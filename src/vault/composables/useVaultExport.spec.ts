import { unzipSync } from 'fflate'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { VaultCategory } from '@/core/services/types/vault'
import { createTestPinia } from '@/core/testing/pinia'

const saved = vi.hoisted(() => ({ blobs: [] as Blob[], names: [] as string[] }))
const service = vi.hoisted(() => ({ getVault: vi.fn(), getCategoryDocuments: vi.fn(), downloadFileStream: vi.fn() }))
vi.mock('@/core/services/vaultService', () => ({ vaultService: service }))
vi.mock('@/core/platform/native', () => ({ isNativePlatform: () => false }))
vi.mock('@/core/platform/deviceFiles', () => ({
  downloadAddress: vi.fn((_url: string, name: string) => saved.names.push(name)),
  shareDeviceFile: vi.fn(), deviceFileWriter: vi.fn(),
}))

const { archiveName, planEntries, useVaultExport } = await import('./useVaultExport')

const file = (id: number, name: string, nonce: string | null = null) => ({ id, file_name: name, mime_type: 'application/octet-stream', size: 1, nonce })

/** A download's body as the browser gives it: a byte stream, in pieces. */
const body = (...pieces: number[][]) => new ReadableStream({
  type: 'bytes',
  start(controller: ReadableByteStreamController) {
    for (const piece of pieces) if (piece.length) controller.enqueue(new Uint8Array(piece))
    controller.close()
  },
})

beforeEach(() => {
  createTestPinia()
  vi.clearAllMocks()
  saved.blobs = []
  saved.names = []
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (blob: Blob) => { saved.blobs.push(blob); return 'blob:zip' }, revokeObjectURL: vi.fn() }))
})

describe('the vault export', () => {
  it('names folders and files plainly, inside the archive, and gives same-named files their own paths', () => {
    const categories: VaultCategory[] = [
      { id: 1, name: 'Santé/Assurance', documents: [{ id: 5, name: 'Carte: mutuelle', files: [file(1, 'carte.pdf'), file(2, 'carte.pdf'), file(3, '../../etc/passwd')] }] },
      { id: 2, name: '..', documents: [{ id: 6, name: '../../evil', files: [file(4, 'a\u0000b.exe.sh;rm')] }] },
    ]
    expect(planEntries(categories).map((e) => [e.path, e.file.id])).toEqual([
      ['Santé-Assurance/Carte- mutuelle/carte.pdf', 1],
      ['Santé-Assurance/Carte- mutuelle/carte (2).pdf', 2],
      ['Santé-Assurance/Carte- mutuelle/passwd', 3],
      ['Unknown/-..-evil/a-b.exe', 4],
    ])
  })

  it('names the archive by the UTC day, the day before for a late evening ahead of UTC', () => {
    expect(archiveName(Date.UTC(2026, 5, 30, 22, 30))).toBe('Kinloft_Vault_Export_2026-06-30.zip')
  })

  it('completes a category from its later pages, writes an error entry for a file that fails and still succeeds', async () => {
    service.getVault.mockResolvedValue({ data: { categories: [{ id: 1, name: 'Identité', documents_count: 2, documents: [{ id: 5, name: 'Passeport', files: [file(1, 'recto.jpg')] }] }] } })
    service.getCategoryDocuments.mockResolvedValue({ data: { data: [{ id: 6, name: 'Permis', files: [file(2, 'permis.jpg', 'AAAAAAAAAAAAAAAA')] }], meta: { current_page: 2, last_page: 2, has_more: false } } })
    service.downloadFileStream.mockImplementation(async () => ({ data: body([1, 2], [3]) }))
    const exporter = effectScope().run(() => useVaultExport())!
    // The archive is written, but it is not whole: one file is missing.
    expect(await exporter.generateBackup()).toBe(false)
    expect(exporter.missing.value).toBe(1)
    expect(saved.names).toEqual([expect.stringMatching(/^Kinloft_Vault_Export_\d{4}-\d{2}-\d{2}\.zip$/)])
    const entries = unzipSync(new Uint8Array(await saved.blobs[0].arrayBuffer()))
    expect(Object.keys(entries).sort()).toEqual(['Identité/Passeport/recto.jpg', 'Identité/Permis/ERROR_permis.jpg.txt'])
    expect([...entries['Identité/Passeport/recto.jpg']]).toEqual([1, 2, 3])
    // Locked: no data key for the encrypted file.
    expect(new TextDecoder().decode(entries['Identité/Permis/ERROR_permis.jpg.txt'])).toBe('Failed to decrypt: Vault locked or missing session key')
    expect(exporter.progress.value).toBe(100)
  })

  it('reads file after file into one buffer, each entry keeping its own bytes', async () => {
    service.getVault.mockResolvedValue({ data: { categories: [{ id: 1, name: 'Maison', documents_count: 1, documents: [{ id: 5, name: 'Bail', files: [file(1, 'p1.jpg'), file(2, 'p2.jpg'), file(3, 'p3.jpg')] }] }] } })
    const contents = [[9, 8, 7, 6, 5], [1], [4, 4, 4]]
    service.downloadFileStream.mockImplementation(async (_document: number, id: number) => ({ data: body(contents[id - 1].slice(0, 2), contents[id - 1].slice(2)) }))
    const exporter = effectScope().run(() => useVaultExport())!
    expect(await exporter.generateBackup()).toBe(true)
    const entries = unzipSync(new Uint8Array(await saved.blobs[0].arrayBuffer()))
    expect(['p1.jpg', 'p2.jpg', 'p3.jpg'].map((name) => [...entries[`Maison/Bail/${name}`]])).toEqual(contents)
  })

  it('refuses a vault without files', async () => {
    service.getVault.mockResolvedValue({ data: { categories: [{ id: 1, name: 'Vide', documents_count: 0, documents: [] }] } })
    const exporter = effectScope().run(() => useVaultExport())!
    await expect(exporter.generateBackup()).rejects.toThrow('Aucun fichier à exporter')
    expect(exporter.status.value).toBe("Erreur lors de l'exportation")
  })
})
