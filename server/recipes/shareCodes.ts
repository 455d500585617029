// Share codes: 6 characters of [A-Z0-9] drawn from the system's secure random source, unique across circles.
import { randomInt } from 'node:crypto'
import type { Db } from '../core/db.js'
import { shareCodeTaken } from './records.js'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
export const SHARE_CODE = /^[A-Z0-9]{6}$/

export function newShareCode(db: Db): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += ALPHABET[randomInt(ALPHABET.length)]
    if (!shareCodeTaken(db, code)) return code
  }
}
