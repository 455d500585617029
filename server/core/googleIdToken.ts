// Google ID tokens as a proof of identity for accounts without a password. A token counts only when its RS256
// signature matches one of the deployment's Google keys (KINLOFT_GOOGLE_JWKS_FILE, Google's published key set,
// refreshed by the deployment), it was issued by Google for this application (KINLOFT_GOOGLE_CLIENT_ID), it has
// not expired and its address is verified. Without both settings every token is refused.
import { createPublicKey, createVerify, type JsonWebKey, type KeyObject } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Env } from './config.js'

export interface GoogleConfig {
  clientId: string
  keys: Map<string, KeyObject>
}

export interface GoogleIdentity {
  email: string
  subject: string
}

const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com'])

/** The Google settings, or null when the deployment has none. */
export function readGoogleConfig(env: Env): GoogleConfig | null {
  const clientId = env.KINLOFT_GOOGLE_CLIENT_ID
  const file = env.KINLOFT_GOOGLE_JWKS_FILE
  if (!clientId || !file) return null
  const set = JSON.parse(readFileSync(file, 'utf8')) as { keys?: Array<JsonWebKey & { kid?: string }> }
  const keys = new Map<string, KeyObject>()
  for (const jwk of set.keys ?? []) if (jwk.kid && jwk.kty === 'RSA') keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }))
  if (keys.size === 0) throw new Error('KINLOFT_GOOGLE_JWKS_FILE ne contient aucune clé RSA.')
  return { clientId, keys }
}

const part = (text: string): Record<string, unknown> | null => {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The identity the token proves, or null for any token that fails a check. */
export function verifyGoogleIdToken(config: GoogleConfig | null, token: string, now: number): GoogleIdentity | null {
  if (!config || token.length > 4096) return null
  const pieces = token.split('.')
  if (pieces.length !== 3) return null
  const [headerText, claimsText, signature] = pieces
  const header = part(headerText)
  const claims = part(claimsText)
  if (!header || !claims || header.alg !== 'RS256' || typeof header.kid !== 'string') return null
  const key = config.keys.get(header.kid)
  if (!key) return null
  const signed = createVerify('RSA-SHA256').update(`${headerText}.${claimsText}`).verify(key, Buffer.from(signature, 'base64url'))
  if (!signed) return null
  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud]
  const seconds = now / 1000
  if (!ISSUERS.has(String(claims.iss)) || !audience.includes(config.clientId)) return null
  if (typeof claims.exp !== 'number' || claims.exp <= seconds) return null
  if (typeof claims.iat === 'number' && claims.iat > seconds + 300) return null
  if (claims.email_verified !== true || typeof claims.email !== 'string' || typeof claims.sub !== 'string') return null
  return { email: claims.email, subject: claims.sub }
}
