// Range answers kept as sent while nothing in the database changed. A family reads the same month over and over
// (each member, each screen, every return to the calendar), and a month holding a thousand events costs far more to
// build than to send. The stand-in has one connection: SQLite's count of the rows it ever changed moves with every
// write (cascades come with the statement that caused them), so an answer kept under the same count is the answer
// the database would give now. Kept per reader, since what each one sees of linked lists differs.
import type { Db } from '../core/db.js'

const MAX_BYTES = 32 * 1024 * 1024

export interface AnswerCache {
  /** The answer kept for `key`, or the one `build` makes (kept for next time). */
  answer(key: string, build: () => string): string
}

export function answerCache(db: Db): AnswerCache {
  const changes = db.prepare('SELECT total_changes()')
  const kept = new Map<string, string>()
  let keptAt = -1
  let bytes = 0
  return {
    answer(key, build) {
      const now = changes.pluck().get() as number
      if (now !== keptAt) {
        kept.clear()
        bytes = 0
        keptAt = now
      }
      const known = kept.get(key)
      if (known !== undefined) return known
      const body = build()
      if (bytes + body.length > MAX_BYTES) {
        kept.clear()
        bytes = 0
      }
      kept.set(key, body)
      bytes += body.length
      return body
    },
  }
}
