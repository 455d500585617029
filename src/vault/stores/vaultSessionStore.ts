import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Key material of the last PIN check, kept to unlock offline. */
export interface OfflineDekData {
  encrypted_dek: string
  dek_nonce: string
  dek_salt: string
}

export const useVaultSessionStore = defineStore(
  'vault-session',
  () => {
    const biometricEnabled = ref(false)
    const _offlineDekData = ref<OfflineDekData | null>(null)
    const isPinVerified = ref(false)
    // The data key stays in this closure: outside the store's state, it can never reach storage.
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- set by the unlock, read by the vault's cipher
    let dataKey: CryptoKey | null = null

    /** Forgets the data key; the biometric and offline key material stay. */
    function lock(): void {
      dataKey = null
      isPinVerified.value = false
    }

    return { biometricEnabled, _offlineDekData, isPinVerified, lock }
  },
  { persist: { key: 'kinloft-vault-session', pick: ['biometricEnabled', '_offlineDekData'] } },
)
