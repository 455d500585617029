import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export type Env = Record<string, string | undefined>

export interface DemoAccountConfig {
  email: string
  /** Password from the environment; when absent one is generated once and kept in the settings table. */
  password: string | null
}

export interface AppConfig {
  /** SQLite file path, or ':memory:'. */
  dbPath: string
  tokenTtlSeconds: number
  refreshTtlSeconds: number
  testHooks: boolean
  /** KINLOFT_MAINTENANCE at start: 1 switches maintenance on, 0 off; null keeps the stored state. */
  maintenanceAtStart: boolean | null
  demo: { admin: DemoAccountConfig; member: DemoAccountConfig; superAdmin: DemoAccountConfig }
  appVersion: string
  /** Folder of uploaded files (under the data folder). */
  uploadsDir: string
  /** Storage of a circle that has no limit of its own, in bytes. */
  storageLimitBytes: number
  /** KINLOFT_TERMS_VERSION: the version of the terms in force; null keeps the stored one. */
  termsVersion: number | null
}

export const DB_FILE_NAME = 'kinloft.sqlite'
const DEFAULT_TOKEN_TTL = 3600
const DEFAULT_REFRESH_TTL = 30 * 24 * 3600
const DEFAULT_STORAGE_LIMIT = 50 * 1024 * 1024

const appVersion: string = (() => {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: unknown }
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0'
  } catch {
    return '0.0.0'
  }
})()

/** `unit` completes the refusal, e.g. "de secondes". */
function positiveInt(env: Env, name: string, fallback: number, unit = 'de secondes'): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isSafeInteger(value) || value <= 0) throw new Error(`${name} doit être un nombre entier ${unit ? `${unit} ` : ''}supérieur à 0 (reçu : "${raw}").`)
  return value
}

function onOff(env: Env, name: string): boolean | null {
  const raw = env[name]
  if (raw === undefined || raw === '') return null
  if (raw === '1' || raw === '0') return raw === '1'
  throw new Error(`${name} doit valoir 0 ou 1 (reçu : "${raw}").`)
}

function demoAccount(env: Env, emailVar: string, passwordVar: string, defaultEmail: string): DemoAccountConfig {
  const password = env[passwordVar]
  return { email: env[emailVar] || defaultEmail, password: password ? password : null }
}

export interface ConfigOverrides {
  dataDir?: string
  dbPath?: string
}

export function readConfig(env: Env, overrides: ConfigOverrides = {}): AppConfig {
  const dataDir = resolve(overrides.dataDir ?? (env.KINLOFT_DATA_DIR || './data'))
  return {
    dbPath: overrides.dbPath ?? join(dataDir, DB_FILE_NAME),
    tokenTtlSeconds: positiveInt(env, 'KINLOFT_TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL),
    refreshTtlSeconds: positiveInt(env, 'KINLOFT_REFRESH_TTL_SECONDS', DEFAULT_REFRESH_TTL),
    testHooks: env.KINLOFT_TEST_HOOKS === '1',
    maintenanceAtStart: onOff(env, 'KINLOFT_MAINTENANCE'),
    demo: {
      admin: demoAccount(env, 'KINLOFT_DEMO_EMAIL', 'KINLOFT_DEMO_PASSWORD', 'demo@kinloft.test'),
      member: demoAccount(env, 'KINLOFT_MEMBER_EMAIL', 'KINLOFT_MEMBER_PASSWORD', 'membre@kinloft.test'),
      superAdmin: demoAccount(env, 'KINLOFT_ADMIN_EMAIL', 'KINLOFT_ADMIN_PASSWORD', 'admin@kinloft.test'),
    },
    appVersion,
    uploadsDir: join(dataDir, 'uploads'),
    storageLimitBytes: positiveInt(env, 'KINLOFT_STORAGE_LIMIT_BYTES', DEFAULT_STORAGE_LIMIT, "d'octets"),
    termsVersion: env.KINLOFT_TERMS_VERSION ? positiveInt(env, 'KINLOFT_TERMS_VERSION', 1, '') : null,
  }
}
