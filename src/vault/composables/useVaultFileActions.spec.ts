import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { VaultFile } from '@/core/services/types/vault'
import { createTestPinia } from '@/core/testing/pinia'

const platform = vi.hoisted(() => ({ native: false }))
const files = vi.hoisted(() => ({
  writeDeviceFile: vi.fn(async (_folder: string, path: string) => `file:///${path}`),
  shareDeviceFile: vi.fn(),
  openWrittenFile: vi.fn(),
  downloadAddress: vi.fn(),
  shareInBrowser: vi.fn(async () => false),
  readDeviceFile: vi.fn(),
  deleteDeviceFile: vi.fn(async () => undefined),
  deleteDeviceFolder: vi.fn(async () => undefined),
}))
const toasts = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }))
vi.mock('@/core/platform/native', () => ({ isNativePlatform: () => platform.native, platformName: () => (platform.native ? 'android' : 'web') }))
vi.mock('@/core/platform/deviceFiles', () => files)
vi.mock('@/shared-ui/notify', () => ({ notify: toasts }))
vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Loading: { show: vi.fn(), hide: vi.fn() } }))

const { useVaultFileActions } = await import('./useVaultFileActions')
const { useVaultStore } = await import('../stores/vaultStore')
const { useVaultSessionStore } = await import('../stores/vaultSessionStore')
const { generateDek } = await import('@/core/crypto/vaultCipher')

const media: VaultFile = { id: 31, file_name: 'x.bin', original_name: 'Passeport.PDF', mime_type: 'application/octet-stream', original_mime: 'application/pdf', size: 4 }
const bytes = new Uint8Array([1, 2, 3, 4]).buffer

function actions(given: { buffer?: ArrayBuffer | null; blobUrl?: string | null; signedUrl?: string | null } = {}) {
  return effectScope().run(() => useVaultFileActions({
    documentId: 7, media, decryptedBuffer: given.buffer ?? null, blobUrl: given.blobUrl ?? null, signedUrl: given.signedUrl ?? null,
  }))!
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  vi.clearAllMocks()
  platform.native = false
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([bytes], { type: 'application/pdf' }))))
})

describe('the vault file actions', () => {
  it('in a browser without file sharing, downloads the clear file and opens the e-mail help', async () => {
    const a = actions({ blobUrl: 'blob:clear' })
    await a.shareFile()
    expect(files.shareInBrowser).toHaveBeenCalled()
    expect(files.downloadAddress).toHaveBeenCalledWith('blob:clear', 'Passeport.PDF')
    expect(a.showShareHelpDialog.value).toBe(true)
    expect(a.mailtoHref.value).toBe('mailto:?subject=Passeport.PDF')
    expect(a.sharing.value).toBe(false)
  })

  it('on a phone, shares a temporary copy, silent when the user cancels, and empties the temporary folder', async () => {
    platform.native = true
    files.shareDeviceFile.mockRejectedValueOnce(new Error('Share canceled'))
    await actions({ buffer: bytes }).shareFile()
    expect(files.writeDeviceFile).toHaveBeenCalledWith('cache', 'vault_tmp/vault_7_31.PDF', bytes)
    expect(files.shareDeviceFile).toHaveBeenCalledWith('file:///vault_tmp/vault_7_31.PDF', 'Passeport.PDF', 'Partager le fichier')
    expect(toasts.error).not.toHaveBeenCalled()
    await useVaultStore().clearTempFiles()
    expect(files.deleteDeviceFolder).toHaveBeenCalledWith('cache', 'vault_tmp')
  })

  it('keeps an offline copy on a phone only, encrypted under the data key, and never without clear bytes', async () => {
    platform.native = true
    const key = await generateDek()
    vi.spyOn(useVaultSessionStore(), 'getSessionDek').mockReturnValue(key)
    await actions({ buffer: bytes }).cacheLocally()
    const [folder, path, sealed] = files.writeDeviceFile.mock.calls[0] as unknown as [string, string, ArrayBuffer]
    expect([folder, path, sealed.byteLength]).toEqual(['data', 'vault_0_0_7_31.bin', 12 + 4 + 16])
    expect(useVaultStore().getLocalPath(7, 31)).toBe('vault_0_0_7_31.bin')
    files.readDeviceFile.mockResolvedValueOnce(sealed)
    expect([...new Uint8Array((await useVaultStore().readCachedFile(7, 31))!)]).toEqual([1, 2, 3, 4])
    await useVaultStore().forgetOfflineCopies()
    expect(files.deleteDeviceFile).toHaveBeenCalledWith('data', 'vault_0_0_7_31.bin')
    expect(useVaultStore().getLocalPath(7, 31)).toBeNull()

    await actions({ signedUrl: 'https://x/y' }).cacheLocally()
    platform.native = false
    await actions({ buffer: bytes }).cacheLocally()
    expect(toasts.error.mock.calls).toEqual([['Impossible de mettre le fichier en cache.'], ['Impossible de mettre le fichier en cache.']])
    expect(files.writeDeviceFile).toHaveBeenCalledTimes(1)
  })

  it('opens with another app on a phone by the file type before encryption, and in a browser only an address', async () => {
    platform.native = true
    await actions({ buffer: bytes }).openExternal()
    expect(files.openWrittenFile).toHaveBeenCalledWith('file:///vault_tmp/vault_7_31.PDF', 'application/pdf')
    platform.native = false
    await actions({ blobUrl: 'blob:clear' }).openExternal()
    expect(toasts.warning).toHaveBeenCalledWith('Aucune adresse de fichier trouvée.')
  })
})
