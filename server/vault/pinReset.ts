// A forgotten vault PIN: a six-digit code mailed to the account's address, valid 15 minutes, good for one use
// and five wrong tries. Its right use wipes the circle's vault (documents, files, PIN and wrapped key): nothing
// encrypted under the lost PIN can be read again anyway.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { sendMail } from '../accounts/index.js'
import type { AppContext } from '../core/context.js'
import { wipeVault, type Viewer } from './records.js'

const MINUTE = 60_000
export const RESET_CODE_TTL_MS = 15 * MINUTE
export const MAX_RESET_FAILURES = 5

interface ResetRow {
  code_salt: string
  code_hash: string
  expires_at: number
  failures: number
}

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest()

/** Mails a new code to `email`; the previous one stops working. */
export function sendPinResetCode(ctx: AppContext, viewer: Viewer, user: { name: string; email: string }): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const now = ctx.now()
  ctx.db.transaction(() => {
    ctx.db.prepare(`INSERT INTO vault_pin_resets (user_id, family_id, code_salt, code_hash, expires_at, failures) VALUES (?, ?, ?, ?, ?, 0)
      ON CONFLICT (user_id, family_id) DO UPDATE SET code_salt = excluded.code_salt, code_hash = excluded.code_hash,
      expires_at = excluded.expires_at, failures = 0`)
      .run(viewer.userId, viewer.familyId, salt, hashCode(salt, code).toString('hex'), now + RESET_CODE_TTL_MS)
    sendMail(ctx, {
      to: user.email,
      subject: 'Réinitialisation du PIN de votre coffre-fort Kinloft',
      body: [
        `Bonjour ${user.name},`,
        '',
        `Votre code de réinitialisation est : ${code}`,
        `Il est valable ${RESET_CODE_TTL_MS / MINUTE} minutes.`,
        '',
        'Attention : le saisir supprime définitivement tous les documents du coffre-fort.',
        "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre coffre-fort reste intact.",
      ].join('\n'),
      code,
    })
  })()
}

/**
 * Checks the code and, when it is right, uses it and wipes the vault in one transaction. A wrong code counts a
 * failure; the fifth burns the code.
 */
export function confirmPinReset(ctx: AppContext, viewer: Viewer, code: string): boolean {
  const { db } = ctx
  return db.transaction(() => {
    const key = [viewer.userId, viewer.familyId] as const
    const row = db.prepare('SELECT code_salt, code_hash, expires_at, failures FROM vault_pin_resets WHERE user_id = ? AND family_id = ?')
      .get(...key) as ResetRow | undefined
    if (!row || row.expires_at <= ctx.now()) return false
    const expected = Buffer.from(row.code_hash, 'hex')
    const given = hashCode(row.code_salt, code)
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(expected, given)) {
      if (row.failures + 1 >= MAX_RESET_FAILURES) db.prepare('DELETE FROM vault_pin_resets WHERE user_id = ? AND family_id = ?').run(...key)
      else db.prepare('UPDATE vault_pin_resets SET failures = failures + 1 WHERE user_id = ? AND family_id = ?').run(...key)
      return false
    }
    // Every code of the circle goes too: another member's code must not wipe the new vault later.
    wipeVault(db, viewer.familyId)
    return true
  })()
}
