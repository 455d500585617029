// A fresh proof of identity before an irreversible action: the account's password, or for an account
// without one a Google ID token. Refusals are 422 answers on the field the client shows them under.
import type { Db } from './db.js'
import { validationError } from './errors.js'
import { verifyPassword } from './passwords.js'
import { findUserById } from './users.js'
import { BodyValidator } from './validation.js'

export const WRONG_PASSWORD = 'Le mot de passe est incorrect.'
export const GOOGLE_PROOF_UNAVAILABLE = "La vérification avec Google n'est pas disponible sur ce serveur."

/** Reads `{ password }` or `{ google_token }` from the body and throws unless it proves that the caller is `userId`. */
export async function assertIdentityProof(db: Db, userId: number, body: unknown): Promise<void> {
  const user = findUserById(db, userId)
  const v = new BodyValidator(body)
  if (user?.password_hash) {
    const password = v.string('password', { label: 'Le mot de passe', required: true })
    v.check()
    if (!(await verifyPassword(password, user.password_hash))) throw validationError({ password: [WRONG_PASSWORD] })
    return
  }
  v.string('google_token', { label: 'La confirmation avec Google', required: true })
  v.check()
  // No Google service can check an ID token from here: refuse rather than trust it unchecked.
  throw validationError({ google_token: [GOOGLE_PROOF_UNAVAILABLE] })
}
