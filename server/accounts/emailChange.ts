// A change of e-mail address needs no proof beyond the session, so a stolen session could take the account over
// by changing the address and then resetting the password. Instead the previous address is told, with a link
// that cancels the change for 7 days; during those days it still receives password-recovery links and nobody
// else can register it. Cancelling puts it back and ends every session.
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../core/context.js'
import { hashToken } from '../core/tokens.js'
import type { UserRow } from '../core/users.js'
import { pageLink } from './origin.js'
import { sendMail } from './outbox.js'
import { findUserByEmail, insertEmailChange, lastLiveChangeFrom, liveChangeByCancelHash, liveOldAddresses, undoChange } from './records.js'

export const EMAIL_CHANGE_GUARD_DAYS = 7
const GUARD_MS = EMAIL_CHANGE_GUARD_DAYS * 24 * 3600 * 1000

/** Called once the address of `user` (as it was before) has been changed to `newEmail`. */
export function guardEmailChange(ctx: AppContext, user: Pick<UserRow, 'id' | 'name' | 'email' | 'email_verified_at'>, newEmail: string): void {
  if (user.email === null) return
  const now = ctx.now()
  const token = randomBytes(32).toString('base64url')
  const link = pageLink(ctx, `/email-change/cancel/${token}`)
  insertEmailChange(ctx.db, {
    userId: user.id, oldEmail: user.email, oldVerifiedAt: user.email_verified_at, newEmail, cancelHash: hashToken(token), now, expiresAt: now + GUARD_MS,
  })
  sendMail(ctx, {
    to: user.email,
    subject: 'Votre adresse e-mail Kinloft a été changée',
    body: [
      `Bonjour ${user.name},`,
      '',
      `L'adresse e-mail de votre compte Kinloft vient d'être remplacée par ${newEmail}.`,
      `Si ce n'est pas vous, annulez ce changement en ouvrant ce lien (valable ${EMAIL_CHANGE_GUARD_DAYS} jours) :`,
      link,
      "L'annulation rétablit cette adresse et déconnecte toutes les sessions de votre compte.",
    ].join('\n'),
    link,
  })
}

/** Previous addresses of the account that may still cancel a change: they receive recovery links too. */
export function guardedAddresses(ctx: AppContext, userId: number): string[] {
  return liveOldAddresses(ctx.db, userId, ctx.now())
}

/** The account that gave up `email` within the last days (and may still take it back). */
export function formerOwnerOf(ctx: AppContext, email: string): number | null {
  return lastLiveChangeFrom(ctx.db, email, ctx.now())
}

/** Whether `email` is taken for `userId` (null: a new account): by an account, or held back for its former owner. */
export function isEmailTaken(ctx: AppContext, email: string, userId: number | null): boolean {
  const owner = findUserByEmail(ctx.db, email)
  if (owner && owner.id !== userId) return true
  const former = formerOwnerOf(ctx, email)
  return former !== null && former !== userId
}

/**
 * Cancels the change of the token and every later one of the account: the previous address comes back with its
 * verification, and sessions, pending codes and recovery links end. False for an unknown, spent or expired token.
 */
export function cancelEmailChange(ctx: AppContext, token: string): boolean {
  const { db } = ctx
  const now = ctx.now()
  return db.transaction(() => {
    const change = liveChangeByCancelHash(db, hashToken(token), now)
    if (!change) return false
    undoChange(db, change, now)
    return true
  })()
}
