// @vitest-environment node
import { createCipheriv, pbkdf2Sync } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  VaultCryptoError,
  base64ToBuffer,
  bufferToBase64,
  decryptVaultFile,
  deriveVaultKey,
  encryptVaultFile,
  generateDek,
  hexToBuffer,
  unwrapDek,
  wrapDek,
} from './vaultCipher'

const bytes = (...values: number[]) => Uint8Array.from(values)
const sequence = (from: number, length: number) => Uint8Array.from({ length }, (_, i) => from + i)
const text = (buffer: ArrayBuffer) => new TextDecoder().decode(buffer)

async function rawOf(key: CryptoKey): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.exportKey('raw', key))
}

async function importDek(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, 'AES-GCM', true, ['encrypt', 'decrypt'])
}

/** Frozen values: vaults written with them must stay readable. */
const VECTOR = {
  pin: '482913',
  saltHex: '00112233445566778899aabbccddeeff',
  dekRaw: sequence(0x00, 32),
  dekNonce: sequence(0xa0, 12),
  dekNonceBase64: 'oKGio6Slpqeoqaqr',
  encryptedDek: 'kdxpOAA3erToHmW7H93psLEFc+1FXBi+3SxoJBzM4VjWoM737934xtuNqu8Aik2s',
  fileText: 'Bonjour le coffre',
  fileNonce: sequence(0xb0, 12),
  fileNonceBase64: 'sLGys7S1tre4ubq7',
  fileCipher: '2zo0wYO4yX8rnbfBojvusOEDyVWwzFBxY/+2dQIDn/Up',
}

/** AES-256-GCM as node:crypto does it: ciphertext followed by the 16-byte tag. */
function nodeGcm(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): string {
  const cipher = createCipheriv('aes-256-gcm', key, nonce)
  return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]).toString('base64')
}

/** Makes the next draws of 12 random bytes return the given nonces, in order. */
function fixNonces(...nonces: Uint8Array[]): void {
  const original = crypto.getRandomValues.bind(crypto)
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    const next = nonces.shift()
    if (next && array instanceof Uint8Array && array.length === next.length) {
      array.set(next)
      return array
    }
    return original(array as never) as T
  })
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('fixed vectors', () => {
  it('derives the key-encryption key with PBKDF2-SHA-256, 100,000 iterations (checked against node:crypto)', async () => {
    const nodeKek = pbkdf2Sync(VECTOR.pin, Buffer.from(VECTOR.saltHex, 'hex'), 100_000, 32, 'sha256')
    // The derived key is not exportable: check it through what it encrypts with a known nonce.
    expect(nodeGcm(nodeKek, VECTOR.dekNonce, VECTOR.dekRaw)).toBe(VECTOR.encryptedDek)

    fixNonces(VECTOR.dekNonce)
    const kek = await deriveVaultKey(VECTOR.pin, VECTOR.saltHex.toUpperCase())
    expect(await wrapDek(await importDek(VECTOR.dekRaw), kek)).toEqual({
      encryptedDek: VECTOR.encryptedDek,
      dekNonce: VECTOR.dekNonceBase64,
    })
  })

  it('unwraps the frozen wrapped key to the known key bytes', async () => {
    const kek = await deriveVaultKey(VECTOR.pin, VECTOR.saltHex)
    const dek = await unwrapDek(VECTOR.encryptedDek, VECTOR.dekNonceBase64, kek)
    expect(await rawOf(dek)).toEqual(VECTOR.dekRaw)
    expect(dek.extractable).toBe(true)
    expect(dek.usages).toEqual(expect.arrayContaining(['encrypt', 'decrypt']))
  })

  it('encrypts a file to the frozen ciphertext and decrypts it back', async () => {
    const dek = await importDek(VECTOR.dekRaw)
    const plain = new TextEncoder().encode(VECTOR.fileText)
    expect(nodeGcm(VECTOR.dekRaw, VECTOR.fileNonce, plain)).toBe(VECTOR.fileCipher)

    fixNonces(VECTOR.fileNonce)
    const { cipherBuf, nonce } = await encryptVaultFile(plain, dek)
    expect(bufferToBase64(cipherBuf)).toBe(VECTOR.fileCipher)
    expect(nonce).toBe(VECTOR.fileNonceBase64)

    expect(text(await decryptVaultFile(base64ToBuffer(VECTOR.fileCipher), VECTOR.fileNonceBase64, dek))).toBe(VECTOR.fileText)
  })
})

describe('key wrapping', () => {
  it('gives back the same key bytes after a wrap and unwrap, with a 48-byte wrapped key and a 12-byte nonce', async () => {
    const kek = await deriveVaultKey('0000', 'cafebabe')
    const dek = await generateDek()
    const { encryptedDek, dekNonce } = await wrapDek(dek, kek)
    expect(base64ToBuffer(encryptedDek)).toHaveLength(48)
    expect(dekNonce).toHaveLength(16)
    expect(base64ToBuffer(dekNonce)).toHaveLength(12)
    expect(await rawOf(await unwrapDek(encryptedDek, dekNonce, await deriveVaultKey('0000', 'cafebabe')))).toEqual(
      await rawOf(dek),
    )
  })

  it('never reuses a nonce: two wraps of one key with one PIN differ in nonce and ciphertext, and both unwrap', async () => {
    const kek = await deriveVaultKey('0000', 'cafebabe')
    const dek = await generateDek()
    const first = await wrapDek(dek, kek)
    const second = await wrapDek(dek, kek)
    expect(second.dekNonce).not.toBe(first.dekNonce)
    expect(second.encryptedDek).not.toBe(first.encryptedDek)
    for (const wrapped of [first, second]) {
      expect(await rawOf(await unwrapDek(wrapped.encryptedDek, wrapped.dekNonce, kek))).toEqual(await rawOf(dek))
    }
  })

  it.each([
    ['a wrong PIN', '9999', 'cafebabe'],
    ['another salt', '1234', 'cafebabf'],
  ])('refuses to unwrap with %s, with a named error and a French message', async (_case, pin, salt) => {
    const wrapped = await wrapDek(await generateDek(), await deriveVaultKey('1234', 'cafebabe'))
    const attempt = unwrapDek(wrapped.encryptedDek, wrapped.dekNonce, await deriveVaultKey(pin, salt))
    await expect(attempt).rejects.toBeInstanceOf(VaultCryptoError)
    await expect(attempt).rejects.toMatchObject({
      name: 'VaultCryptoError',
      failure: 'unwrap',
      message: "Impossible d'ouvrir la clé du coffre : code PIN incorrect.",
    })
  })

  it('refuses a wrapped key whose texts are not Base64 with the same named error', async () => {
    const kek = await deriveVaultKey('1234', 'cafebabe')
    await expect(unwrapDek('pas du base64 !', 'oKGio6Slpqeoqaqr', kek)).rejects.toMatchObject({ failure: 'unwrap' })
  })
})

describe('file encryption', () => {
  it('round-trips the bytes, with a fresh nonce and a different ciphertext on each call', async () => {
    const dek = await generateDek()
    const file = sequence(0, 200)
    const first = await encryptVaultFile(file, dek)
    const second = await encryptVaultFile(file.buffer, dek)
    expect(first.nonce).not.toBe(second.nonce)
    expect(bufferToBase64(first.cipherBuf)).not.toBe(bufferToBase64(second.cipherBuf))
    expect(first.cipherBuf.byteLength).toBe(file.length + 16)
    expect(new Uint8Array(await decryptVaultFile(first.cipherBuf, first.nonce, dek))).toEqual(file)
    expect(new Uint8Array(await decryptVaultFile(second.cipherBuf, second.nonce, dek))).toEqual(file)
  })

  it('encrypts an empty file to the 16-byte tag alone', async () => {
    const dek = await generateDek()
    const { cipherBuf, nonce } = await encryptVaultFile(new Uint8Array(0), dek)
    expect(cipherBuf.byteLength).toBe(16)
    expect((await decryptVaultFile(cipherBuf, nonce, dek)).byteLength).toBe(0)
  })

  it('rejects a tampered byte, another file\'s nonce and another key', async () => {
    const dek = await generateDek()
    const { cipherBuf, nonce } = await encryptVaultFile(sequence(10, 64), dek)
    const other = await encryptVaultFile(sequence(10, 64), dek)

    for (const index of [0, 40, cipherBuf.byteLength - 1]) {
      const tampered = new Uint8Array(cipherBuf.slice(0))
      tampered[index] ^= 0x01
      await expect(decryptVaultFile(tampered, nonce, dek)).rejects.toMatchObject({
        name: 'VaultCryptoError',
        failure: 'decrypt',
      })
    }
    await expect(decryptVaultFile(cipherBuf, other.nonce, dek)).rejects.toBeInstanceOf(VaultCryptoError)
    await expect(decryptVaultFile(cipherBuf, nonce, await generateDek())).rejects.toBeInstanceOf(VaultCryptoError)
  })

  it('decrypts with a key derived again from the same PIN and salt, not from another PIN', async () => {
    const plain = bytes(1, 2, 3)
    const { cipherBuf, nonce } = await encryptVaultFile(plain, await deriveVaultKey('2468', 'abcdef'))
    expect(new Uint8Array(await decryptVaultFile(cipherBuf, nonce, await deriveVaultKey('2468', 'abcdef')))).toEqual(plain)
    await expect(decryptVaultFile(cipherBuf, nonce, await deriveVaultKey('2469', 'abcdef'))).rejects.toBeInstanceOf(
      VaultCryptoError,
    )
  })
})

describe('encodings', () => {
  it.each([
    ['empty', bytes(), ''],
    ['one byte', bytes(0x4d), 'TQ=='],
    ['two bytes', bytes(0x4d, 0x61), 'TWE='],
    ['three bytes', bytes(0x4d, 0x61, 0x6e), 'TWFu'],
    ['the + and / letters', bytes(0xfb, 0xff, 0xbf), '+/+/'],
    ['all bytes 0 and 255', bytes(0, 255, 0, 255), 'AP8A/w=='],
  ])('Base64 of %s', (_case, input, expected) => {
    expect(bufferToBase64(input)).toBe(expected)
    expect(base64ToBuffer(expected)).toEqual(input)
  })

  it('converts 20,000 bytes as a one-piece conversion would, and back', () => {
    const big = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 31 + 7) % 256)
    const encoded = bufferToBase64(big)
    expect(encoded).toBe(Buffer.from(big).toString('base64'))
    expect(base64ToBuffer(encoded)).toEqual(big)
  })

  it('encodes only the bytes a view covers, and a plain ArrayBuffer whole', () => {
    const all = bytes(1, 2, 3, 4, 5)
    expect(bufferToBase64(all.subarray(1, 4))).toBe(bufferToBase64(bytes(2, 3, 4)))
    expect(bufferToBase64(all.buffer)).toBe(bufferToBase64(all))
  })

  it.each(['pas du base64 !', 'A', 'é'])('refuses %j as Base64', (input) => {
    expect(() => base64ToBuffer(input)).toThrow('Texte Base64 invalide.')
  })

  it.each([
    ['', bytes()],
    ['0a1B2c', bytes(0x0a, 0x1b, 0x2c)],
    ['0A1b2C', bytes(0x0a, 0x1b, 0x2c)],
    ['ff00', bytes(255, 0)],
    ['abc', bytes(0xab)],
  ])('hex %j', (input, expected) => {
    expect(hexToBuffer(input)).toEqual(expected)
  })
})
