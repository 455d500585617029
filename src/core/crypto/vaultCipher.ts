/**
 * File cipher of the vault: the server only ever stores ciphertext.
 *
 * PIN + server salt --PBKDF2--> key-encryption key (KEK), which wraps the data-encryption key (DEK);
 * the DEK encrypts each file with a fresh nonce. AES-GCM, 12-byte nonce, 16-byte tag appended, no AAD.
 * These parameters are part of the stored data: changing any of them makes existing vaults unreadable.
 */

const PBKDF2_ITERATIONS = 100_000
const KEY_BITS = 256
const NONCE_BYTES = 12
const BASE64_SLICE = 8192

const AES_GCM = 'AES-GCM'

export type VaultCryptoFailure = 'unwrap' | 'decrypt'

/** A wrapped key or a file that does not open: wrong PIN, wrong key or nonce, or altered bytes. */
export class VaultCryptoError extends Error {
  readonly failure: VaultCryptoFailure

  constructor(failure: VaultCryptoFailure, options?: { cause?: unknown }) {
    super(
      failure === 'unwrap'
        ? "Impossible d'ouvrir la clé du coffre : code PIN incorrect."
        : 'Impossible de déchiffrer ce fichier : il est altéré ou chiffré avec une autre clé.',
      options,
    )
    this.name = 'VaultCryptoError'
    this.failure = failure
  }
}

export interface WrappedDek {
  encryptedDek: string
  dekNonce: string
}

export interface EncryptedVaultFile {
  cipherBuf: ArrayBuffer
  nonce: string
}

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle
}

function randomNonce(): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES))
}

function asBytes(bytes: ArrayBuffer | ArrayBufferView): Uint8Array {
  return bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}

export function bufferToBase64(bytes: ArrayBuffer | ArrayBufferView): string {
  const view = asBytes(bytes)
  let binary = ''
  // Slices keep each fromCharCode call under the engine's argument limit for multi-megabyte files.
  for (let start = 0; start < view.length; start += BASE64_SLICE) {
    binary += String.fromCharCode(...view.subarray(start, start + BASE64_SLICE))
  }
  return btoa(binary)
}

export function base64ToBuffer(text: string): Uint8Array<ArrayBuffer> {
  let binary: string
  try {
    binary = atob(text)
  } catch (error) {
    throw new TypeError('Texte Base64 invalide.', { cause: error })
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** One byte per pair of digits, first digits first; a trailing odd digit is ignored. */
export function hexToBuffer(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.floor(text.length / 2))
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return bytes
}

/** The key-encryption key of a PIN: not exportable, only ever used to wrap and unwrap the DEK. */
export async function deriveVaultKey(pin: string, saltHex: string): Promise<CryptoKey> {
  const pinKey = await subtle().importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey'])
  return subtle().deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: hexToBuffer(saltHex), iterations: PBKDF2_ITERATIONS },
    pinKey,
    { name: AES_GCM, length: KEY_BITS },
    false,
    ['encrypt', 'decrypt'],
  )
}

/** A new random DEK; exportable, because it travels to the server wrapped. */
export async function generateDek(): Promise<CryptoKey> {
  return subtle().generateKey({ name: AES_GCM, length: KEY_BITS }, true, ['encrypt', 'decrypt'])
}

export async function wrapDek(dek: CryptoKey, kek: CryptoKey): Promise<WrappedDek> {
  const nonce = randomNonce()
  const raw = await subtle().exportKey('raw', dek)
  const wrapped = await subtle().encrypt({ name: AES_GCM, iv: nonce }, kek, raw)
  return { encryptedDek: bufferToBase64(wrapped), dekNonce: bufferToBase64(nonce) }
}

/** Rejects with a `VaultCryptoError` ('unwrap') when the PIN behind `kek` is not the one that wrapped it. */
export async function unwrapDek(encryptedDek: string, dekNonce: string, kek: CryptoKey): Promise<CryptoKey> {
  let raw: ArrayBuffer
  try {
    raw = await subtle().decrypt({ name: AES_GCM, iv: base64ToBuffer(dekNonce) }, kek, base64ToBuffer(encryptedDek))
  } catch (error) {
    throw new VaultCryptoError('unwrap', { cause: error })
  }
  return subtle().importKey('raw', raw, { name: AES_GCM, length: KEY_BITS }, true, ['encrypt', 'decrypt'])
}

/** The ciphertext is 16 bytes longer than the file (the authentication tag). */
export async function encryptVaultFile(bytes: BufferSource, dek: CryptoKey): Promise<EncryptedVaultFile> {
  const nonce = randomNonce()
  const cipherBuf = await subtle().encrypt({ name: AES_GCM, iv: nonce }, dek, bytes)
  return { cipherBuf, nonce: bufferToBase64(nonce) }
}

/** Rejects with a `VaultCryptoError` ('decrypt') on a wrong key or nonce or on altered bytes. */
export async function decryptVaultFile(cipherBytes: BufferSource, nonce: string, dek: CryptoKey): Promise<ArrayBuffer> {
  try {
    return await subtle().decrypt({ name: AES_GCM, iv: base64ToBuffer(nonce) }, dek, cipherBytes)
  } catch (error) {
    throw new VaultCryptoError('decrypt', { cause: error })
  }
}
