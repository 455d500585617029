import { ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import { signInWithGoogle, type GoogleSignInFailure } from '@/core/platform/googleSignIn'

/** A fresh Google sign-in that proves the identity of an account without a password. */
export function useGoogleReauth(email: () => string | undefined, showError: (message: string) => void) {
  const { translate: t } = useCatalogue()
  const verified = ref(false)
  const token = ref<string | null>(null)
  const signingIn = ref(false)

  async function verify(): Promise<void> {
    signingIn.value = true
    try {
      const hint = email() ?? ''
      const answer = await signInWithGoogle({ useCredentialManager: false, customParameters: [{ key: 'login_hint', value: hint }] })
      const idToken = answer.credential?.idToken
      if (!idToken) throw new Error('no identity token')
      const accountEmail = answer.user?.email
      if (accountEmail && accountEmail.toLowerCase() !== hint.toLowerCase()) {
        showError(t('vault.settings_google_mismatch'))
        return
      }
      token.value = idToken
      verified.value = true
    } catch (failure) {
      if ((failure as GoogleSignInFailure).code !== 'sign_in_cancelled') showError(t('vault.settings_google_failed'))
    } finally {
      signingIn.value = false
    }
  }

  return { verified, token, signingIn, verify }
}
