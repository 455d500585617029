// The version of the terms in force, and who accepted which.
import { getSetting, setSetting, type Db } from '../core/db.js'
import { validationError } from '../core/errors.js'

const SETTING_KEY = 'terms_version'

export function currentTermsVersion(db: Db): number {
  const stored = Number(getSetting(db, SETTING_KEY))
  return Number.isSafeInteger(stored) && stored > 0 ? stored : 1
}

/** Puts a newer version in force and marks whoever accepted an older one; the same version changes nothing. */
export function raiseTermsVersion(db: Db, version: number): { version: number; raised: boolean } {
  return db.transaction(() => {
    const current = currentTermsVersion(db)
    if (version < current) throw validationError({ version: [`La version des conditions ne peut pas redescendre sous la version ${current}.`] })
    if (version === current) return { version, raised: false }
    setSetting(db, SETTING_KEY, String(version))
    db.prepare('UPDATE users SET must_reaccept_terms = 1 WHERE terms_accepted_version < ?').run(version)
    return { version, raised: true }
  })()
}

export function acceptTerms(db: Db, userId: number): void {
  db.prepare('UPDATE users SET must_reaccept_terms = 0, terms_accepted_version = ? WHERE id = ?').run(currentTermsVersion(db), userId)
}
