import { onScopeDispose, ref, shallowRef } from 'vue'
import { isApiRequestError } from '@/core/api/http'
import { decryptVaultFile } from '@/core/crypto/vaultCipher'
import type { VaultFile } from '@/core/services/types/vault'
import { vaultService } from '@/core/services/vaultService'
import type { Id } from '@/core/session/types'
import { notify } from '@/shared-ui/notify'
import { nonceOf, resolveVaultMime } from '../rules/vaultDocuments'
import { readInto, type FileBuffer } from './fileBuffer'
import { useVaultSessionStore } from '../stores/vaultSessionStore'

export const VAULT_LOCKED_FILE = 'Vault locked or missing session key'
export const FILE_NEEDS_CONNECTION = "Ce fichier n'est pas gardé sur cet appareil : connectez-vous à Internet pour l'ouvrir."


async function bytesOf(body: unknown): Promise<ArrayBuffer> {
  if (body instanceof ArrayBuffer) return body
  if (body instanceof Blob) return body.arrayBuffer()
  throw new TypeError('Unexpected download body')
}

/** One shown file: downloaded, decrypted on the device with the data key, and offered as an object URL. */
export function useVaultFile() {
  const session = useVaultSessionStore()
  const blobUrl = ref<string | null>(null)
  const decryptedBuffer = shallowRef<ArrayBuffer | null>(null)
  const loading = ref(false)

  function revoke(): void {
    if (blobUrl.value) URL.revokeObjectURL(blobUrl.value)
    blobUrl.value = null
    decryptedBuffer.value = null
  }

  function show(bytes: ArrayBuffer, file: VaultFile): void {
    revoke()
    decryptedBuffer.value = bytes
    blobUrl.value = URL.createObjectURL(new Blob([bytes], { type: resolveVaultMime(file) }))
  }

  /**
   * The file's clear bytes, in a buffer of their own. With `into`, the stored bytes are read into that buffer
   * (used again file after file) rather than into a new one.
   */
  async function decryptOnly(documentId: Id, file: VaultFile, into?: FileBuffer): Promise<ArrayBuffer> {
    const nonce = nonceOf(file)
    const stored: ArrayBuffer | Uint8Array<ArrayBuffer> = into
      ? await readInto((await vaultService.downloadFileStream(documentId, file.id)).data, into, file.size ?? 0)
      : await bytesOf((await vaultService.downloadFile(documentId, file.id)).data)
    // Never the reused buffer itself: the caller keeps what it is given.
    if (!nonce) return stored instanceof ArrayBuffer ? stored : stored.slice().buffer
    const key = session.getSessionDek()
    if (!key) throw new Error(VAULT_LOCKED_FILE)
    return decryptVaultFile(stored, nonce, key)
  }

  async function loadFile(documentId: Id | null | undefined, file: VaultFile | null | undefined): Promise<ArrayBuffer | null> {
    if (documentId === null || documentId === undefined || !file) return null
    revoke()
    loading.value = true
    try {
      const bytes = await decryptOnly(documentId, file)
      show(bytes, file)
      return bytes
    } catch (failure) {
      console.error('[useVaultFile] Failed to load/decrypt file:', failure)
      // No answer at all is no damaged file: the file is simply not on this device.
      if (isApiRequestError(failure) && !failure.response) notify.error(FILE_NEEDS_CONNECTION)
      else notify.error('Erreur de déchiffrement : fichier corrompu ou clé invalide.', undefined, { caption: (failure as Error).message })
      throw failure
    } finally {
      loading.value = false
    }
  }

  onScopeDispose(revoke)

  return { blobUrl, decryptedBuffer, loading, decryptOnly, loadFile, loadFromBuffer: show, revoke }
}
