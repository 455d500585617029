// The two service switches. Each is set to the state asked for, never flipped blindly, so that a screen
// showing a stale state cannot undo what it was asked to do.
import { getSetting, setSetting, type Db } from '../core/db.js'
import { forbidden } from '../core/errors.js'

const REGISTRATIONS_KEY = 'registrations_disabled'
export const REGISTRATIONS_CLOSED = 'Les inscriptions sont momentanément fermées.'

export function registrationsDisabled(db: Db): boolean {
  return getSetting(db, REGISTRATIONS_KEY) === '1'
}

export function setRegistrationsDisabled(db: Db, disabled: boolean): void {
  setSetting(db, REGISTRATIONS_KEY, disabled ? '1' : '0')
}

/** For the sign-up routes: 403 while the operators have closed sign-ups. */
export function assertRegistrationsOpen(db: Db): void {
  if (registrationsDisabled(db)) throw forbidden(REGISTRATIONS_CLOSED, { reason: 'registrations_disabled' })
}
