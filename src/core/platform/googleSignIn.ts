import { Capacitor, registerPlugin } from '@capacitor/core'
import { auth as webAuth, initPushSignIn } from '@/core/boot/pushSignInConfig'

export interface GoogleSignInOptions {
  /** Android's credential manager; off, so that the account chooser is the one shown. */
  useCredentialManager: boolean
  /** Provider parameters, such as `prompt` = `select_account` or `login_hint`. */
  customParameters: Array<{ key: string; value: string }>
}

export interface GoogleSignInResult {
  credential?: { idToken?: string | null; [field: string]: unknown } | null
  user?: { displayName?: string | null; email?: string | null; [field: string]: unknown } | null
}

/** A refused or failed sign-in; cancellation comes with the code `sign_in_cancelled` or `12501`. */
export interface GoogleSignInFailure extends Error {
  code?: string
}

export interface GoogleSignInBridge {
  signOut(): Promise<void>
  signInWithGoogle(options: GoogleSignInOptions): Promise<GoogleSignInResult>
}

/** Name under which the phone application registers its Google sign-in facility. */
const BRIDGE_NAME = 'GoogleSignIn'

let nativeBridge: GoogleSignInBridge | undefined

function bridge(): GoogleSignInBridge {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(BRIDGE_NAME)) {
    nativeBridge ??= registerPlugin<GoogleSignInBridge>(BRIDGE_NAME)
    return nativeBridge
  }
  return browserFallback
}

// In a browser, sign-in goes through the web application initialised from the deployment's configuration;
// this build ships no web client for it, so it refuses in plain French.
const browserFallback: GoogleSignInBridge = {
  signOut: async () => undefined,
  signInWithGoogle: async () => {
    initPushSignIn()
    throw new Error(
      webAuth
        ? "La connexion Google n'est pas disponible dans ce navigateur."
        : "La connexion Google n'est pas configurée pour la version web.",
    )
  },
}

/** Ends any Google session, so that the next sign-in shows the account chooser. */
export function signOutOfGoogle(): Promise<void> {
  return bridge().signOut()
}

export function signInWithGoogle(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
  return bridge().signInWithGoogle(options)
}
