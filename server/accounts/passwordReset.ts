// Password recovery: a single-use link to `/reset-password?token=...&email=...`, valid one hour.
// A new request replaces the previous link; a reset ends every session of the account. While a change of
// address may still be cancelled, the previous address receives the link as well.
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../core/context.js'
import type { UserRow } from '../core/users.js'
import { hashToken, replacePassword } from '../core/tokens.js'
import { guardedAddresses } from './emailChange.js'
import { sendMail } from './outbox.js'
import { pageLink } from './origin.js'
import { liveReset, replaceReset, useReset } from './records.js'

const MINUTE = 60_000
export const RESET_TTL_MS = 60 * MINUTE

export function sendPasswordReset(ctx: AppContext, user: Pick<UserRow, 'id' | 'name' | 'email'>): void {
  const recipients = [...new Set([user.email, ...guardedAddresses(ctx, user.id)].filter((e): e is string => e !== null))]
  if (recipients.length === 0) return
  const now = ctx.now()
  const token = randomBytes(32).toString('base64url')
  ctx.db.transaction(() => {
    replaceReset(ctx.db, user.id, hashToken(token), now, now + RESET_TTL_MS)
    for (const to of recipients) {
      const link = pageLink(ctx, '/reset-password', { token, email: to })
      sendMail(ctx, {
        to,
        subject: 'Réinitialisation de votre mot de passe Kinloft',
        body: [
          `Bonjour ${user.name},`,
          '',
          `Pour choisir un nouveau mot de passe, ouvrez ce lien (valable ${RESET_TTL_MS / MINUTE} minutes) :`,
          link,
          '',
          "Si vous n'avez pas demandé de réinitialisation, ignorez ce message : votre mot de passe reste inchangé.",
        ].join('\n'),
        link,
      })
    }
  })()
}

/** The account a live reset token was issued to, provided `email` is its address (or a previous one it may take back). */
export function findResetUser(ctx: AppContext, token: string, email: string): number | null {
  const row = liveReset(ctx.db, hashToken(token), ctx.now())
  if (!row) return null
  const addresses = [row.email, ...guardedAddresses(ctx, row.user_id)].filter((e): e is string => e !== null).map((e) => e.toLowerCase())
  return addresses.includes(email.toLowerCase()) ? row.user_id : null
}

/** Uses the token once: stores the new password hash and revokes every session. False when already used. */
export function completePasswordReset(ctx: AppContext, token: string, userId: number, passwordHash: string): boolean {
  const now = ctx.now()
  return ctx.db.transaction(() => {
    if (!useReset(ctx.db, hashToken(token), userId, now)) return false
    replacePassword(ctx, userId, passwordHash, null)
    return true
  })()
}
