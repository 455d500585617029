import { randomBytes } from 'node:crypto'
import type { Env } from '../core/config.js'

export interface RealtimeSettings {
  /** Public application key: every client carries it. */
  key: string
  /** Signs private channel subscriptions; never leaves the server. */
  secret: string
}

export const DEFAULT_REALTIME_KEY = 'kinloftlocalrealtime'
const KEY_FORMAT = /^[a-z0-9]{20}$/

/** Without KINLOFT_REALTIME_SECRET a fresh secret is drawn at each start: signatures die with the process. */
export function readRealtimeSettings(env: Env): RealtimeSettings {
  const key = env.KINLOFT_REALTIME_KEY || DEFAULT_REALTIME_KEY
  if (!KEY_FORMAT.test(key)) throw new Error(`KINLOFT_REALTIME_KEY doit compter 20 lettres minuscules ou chiffres (reçu : "${key}").`)
  const secret = env.KINLOFT_REALTIME_SECRET || randomBytes(32).toString('hex')
  return { key, secret }
}
