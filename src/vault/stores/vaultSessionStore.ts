import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { isApiRequestError } from '@/core/api/http'
import { base64ToBuffer, bufferToBase64, deriveVaultKey, generateDek, unwrapDek, wrapDek } from '@/core/crypto/vaultCipher'
import { biometricsSupported } from '@/core/platform/biometrics'
import { vaultRequests, vaultService } from '@/core/services/vaultService'
import { startInactivityLock } from './vaultInactivity'
import { sendNow } from './vaultWrites'

/** Key material of the last PIN check, kept to unlock offline: the data key wrapped under the PIN, never in clear. */
export interface OfflineDekData {
  encrypted_dek: string
  dek_nonce: string
  dek_salt: string
}

export interface SetPinInput {
  currentPassword?: string | null
  googleToken?: string | null
  pin: string
}

export const MAX_PIN_ATTEMPTS = 3
export const PIN_LOCKOUT_MS = 30_000
export const VAULT_LOCKED_MESSAGE = 'Coffre-fort verrouillé. Veuillez ressaisir votre PIN.'

const AES_KEY = { name: 'AES-GCM', length: 256 } as const

async function exportRaw(key: CryptoKey): Promise<string> {
  return bufferToBase64(await crypto.subtle.exportKey('raw', key))
}

function retryAfterOf(error: unknown): number {
  const body = isApiRequestError<{ retry_after?: unknown }>(error) ? error.response?.data : undefined
  const seconds = Number(body?.retry_after)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : PIN_LOCKOUT_MS / 1000
}

export const useVaultSessionStore = defineStore(
  'vault-session',
  () => {
    const isPinVerified = ref(false)
    const pinFailedAttempts = ref(0)
    const pinLockedUntil = ref<number | null>(null)
    const biometricEnabled = ref(false)
    // The raw copy for biometric unlock: memory only, and only on a phone, where the unlock runs the device's
    // biometric prompt first.
    const _cachedDekRaw = ref<string | null>(null)
    const _offlineDekData = ref<OfflineDekData | null>(null)
    // The data key: outside the state, so that it never reaches storage or the devtools' state view.
    const dek = shallowRef<CryptoKey | null>(null)

    const sessionDek = computed(() => (isPinVerified.value ? dek.value : null))
    const getSessionDek = (): CryptoKey | null => dek.value

    function unlockedWith(key: CryptoKey | null): void {
      dek.value = key
      isPinVerified.value = true
      pinFailedAttempts.value = 0
      pinLockedUntil.value = null
    }

    function countWrongPin(): void {
      pinFailedAttempts.value += 1
      if (pinFailedAttempts.value >= MAX_PIN_ATTEMPTS) pinLockedUntil.value = Date.now() + PIN_LOCKOUT_MS
    }

    async function refreshBiometricCopy(key: CryptoKey): Promise<void> {
      if (!biometricEnabled.value || !biometricsSupported()) return
      try {
        _cachedDekRaw.value = await exportRaw(key)
      } catch (error) {
        console.error('[VaultSession] Failed to cache DEK for biometrics:', error)
        _cachedDekRaw.value = null
      }
    }

    async function unwrapWith(pin: string, data: OfflineDekData): Promise<CryptoKey> {
      return unwrapDek(data.encrypted_dek, data.dek_nonce, await deriveVaultKey(pin, data.dek_salt))
    }

    async function verifyOffline(pin: string): Promise<boolean> {
      console.info('[VaultSession] Offline fallback for PIN verification')
      try {
        unlockedWith(await unwrapWith(pin, _offlineDekData.value!))
        return true
      } catch {
        countWrongPin()
        return false
      }
    }

    async function verifyPin(pin: string): Promise<boolean> {
      if (pinLockedUntil.value !== null && Date.now() < pinLockedUntil.value) return false
      let answer
      try {
        answer = (await vaultService.verifyPin(pin)).data
      } catch (error) {
        if (isApiRequestError(error) && !error.response && _offlineDekData.value) return verifyOffline(pin)
        if (isApiRequestError(error) && error.response?.status === 429) pinLockedUntil.value = Date.now() + retryAfterOf(error) * 1000
        return false
      }
      if (!answer.verified) {
        countWrongPin()
        return false
      }
      let key: CryptoKey | null = null
      if (answer.encrypted_dek && answer.dek_nonce && answer.dek_salt) {
        const data = { encrypted_dek: answer.encrypted_dek, dek_nonce: answer.dek_nonce, dek_salt: answer.dek_salt }
        _offlineDekData.value = data
        try {
          key = await unwrapWith(pin, data)
          await refreshBiometricCopy(key)
        } catch (error) {
          console.error('[VaultSession] DEK decryption failed:', error)
        }
      }
      unlockedWith(key)
      return true
    }

    /**
     * Sets or changes the PIN. On a vault that has a PIN the data key must be in memory: wrapping a new key
     * would leave every file already stored unreadable.
     */
    async function setPin(input: SetPinInput, vaultHasPin: boolean): Promise<void> {
      if (vaultHasPin && !dek.value) throw new Error(VAULT_LOCKED_MESSAGE)
      const { data } = await vaultService.getDekSalt()
      const key = dek.value ?? (await generateDek())
      const wrapped = await wrapDek(key, await deriveVaultKey(input.pin, data.salt))
      await sendNow({
        type: 'vault-pin',
        request: vaultRequests.setPin({ ...input, encryptedDek: wrapped.encryptedDek, dekNonce: wrapped.dekNonce }),
      })
      _offlineDekData.value = { encrypted_dek: wrapped.encryptedDek, dek_nonce: wrapped.dekNonce, dek_salt: data.salt }
      dek.value = key
      isPinVerified.value = true
      // The copy always follows the key that the server now holds wrapped.
      await refreshBiometricCopy(key)
    }

    async function unlockByBiometric(): Promise<void> {
      if (!_cachedDekRaw.value || dek.value) return
      try {
        const key = await crypto.subtle.importKey('raw', base64ToBuffer(_cachedDekRaw.value), AES_KEY, true, ['encrypt', 'decrypt'])
        dek.value = key
        isPinVerified.value = true
      } catch (error) {
        console.error('[VaultSession] Biometric unlock failed:', error)
        dek.value = null
        _cachedDekRaw.value = null
        biometricEnabled.value = false
        isPinVerified.value = false
      }
    }

    /** Forgets the data key; the biometric copy stays for this run, on a phone only. */
    function lock(): void {
      isPinVerified.value = false
      dek.value = null
    }

    /** In a browser there is no biometric prompt to guard the copy: the switch stays off. */
    async function setBiometricEnabled(enabled: boolean): Promise<void> {
      biometricEnabled.value = enabled && biometricsSupported()
      if (!biometricEnabled.value) {
        _cachedDekRaw.value = null
        return
      }
      if (dek.value) await refreshBiometricCopy(dek.value)
    }

    async function requestPinReset(): Promise<void> {
      await vaultService.requestPinReset()
    }

    async function confirmPinReset(code: string): Promise<void> {
      await vaultService.confirmPinReset(code)
      forgetVault()
    }

    /** After a wipe: no key, no wrapped copy, no biometric copy; the next vault starts afresh. */
    function forgetVault(): void {
      lock()
      _cachedDekRaw.value = null
      _offlineDekData.value = null
      biometricEnabled.value = false
    }

    startInactivityLock(() => isPinVerified.value, lock)

    return {
      isPinVerified, pinFailedAttempts, pinLockedUntil, biometricEnabled, _cachedDekRaw, _offlineDekData,
      sessionDek, getSessionDek, verifyPin, setPin, unlockByBiometric, lock, setBiometricEnabled, requestPinReset, confirmPinReset, forgetVault,
    }
  },
  // The failure count and the lock-out are kept too: a reload must not hand out three fresh tries.
  { persist: { key: 'kinloft-vault-session', pick: ['biometricEnabled', '_offlineDekData', 'pinFailedAttempts', 'pinLockedUntil'] } },
)
