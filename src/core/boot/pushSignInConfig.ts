import type { BootStep } from './types'

/** Web client configuration of the push and sign-in service; every value belongs to the deployment. */
export interface PushSignInWebConfig {
  apiKey: string
  authDomain: string
  projectId: string
  storageBucket: string
  messagingSenderId: string
  appId: string
}

/** The deployment variable that holds each value. */
export const PUSH_SIGN_IN_ENV: Readonly<Record<keyof PushSignInWebConfig, string>> = {
  apiKey: 'VITE_PUSH_SIGNIN_API_KEY',
  authDomain: 'VITE_PUSH_SIGNIN_AUTH_DOMAIN',
  projectId: 'VITE_PUSH_SIGNIN_PROJECT_ID',
  storageBucket: 'VITE_PUSH_SIGNIN_STORAGE_BUCKET',
  messagingSenderId: 'VITE_PUSH_SIGNIN_MESSAGING_SENDER_ID',
  appId: 'VITE_PUSH_SIGNIN_APP_ID',
}

/** The authentication client of the initialised web application. */
export interface WebAuthClient {
  readonly config: Readonly<PushSignInWebConfig>
}

export interface GoogleAuthProvider {
  readonly providerId: 'google.com'
  readonly scopes: readonly string[]
}

/** Set once the web application is initialised; null while no configuration is deployed. */
export let auth: WebAuthClient | null = null
export let googleProvider: GoogleAuthProvider | null = null

/**
 * The configuration from the deployment variables, or null when it is not set. A partial one is
 * reported by variable name only: the API key is a secret and never reaches the console.
 */
export function readPushSignInConfig(env: Record<string, unknown> = import.meta.env): PushSignInWebConfig | null {
  const entries = Object.entries(PUSH_SIGN_IN_ENV).map(([field, name]) => {
    const value = env[name]
    return [field, typeof value === 'string' ? value.trim() : ''] as const
  })
  const missing = entries.filter(([, value]) => !value).map(([field]) => PUSH_SIGN_IN_ENV[field as keyof PushSignInWebConfig])
  if (missing.length === entries.length) return null
  if (missing.length > 0) {
    console.warn('[Push Sign-In Config] Incomplete web configuration, nothing initialised; missing:', missing.join(', '))
    return null
  }
  return Object.fromEntries(entries) as unknown as PushSignInWebConfig
}

/**
 * Initialises the web application once; without a deployed configuration it does nothing. Only the browser's
 * Google sign-in reads it, so it runs there, at its first use, rather than before the first page.
 */
export function initPushSignIn(): void {
  if (auth) return
  const config = readPushSignInConfig()
  if (!config) return
  auth = Object.freeze({ config: Object.freeze(config) })
  googleProvider = Object.freeze({ providerId: 'google.com', scopes: Object.freeze(['profile', 'email']) })
}

export const pushSignInConfigBoot: BootStep = () => initPushSignIn()
