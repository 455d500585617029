// Range answers kept while nothing in the database changed. A family reads the same month over and over (each member,
// each screen, every return to the calendar), and a month holding a thousand events costs far more to build than to
// send. The stand-in has one connection: SQLite's count of the rows it ever changed moves with every write (cascades
// come with the statement that caused them), so an answer kept under the same count is the answer the database would
// give now. Kept per reader, since what each one sees of linked lists differs. A refusal (a range holding too many
// events) is kept the same way.
import type { Db } from '../core/db.js'
import { ApiError } from '../core/errors.js'

const MAX_ANSWERS = 256
/** Bytes of answers kept, all readers together (an answer of 10,000 events is some 4 MB). */
const MAX_BYTES = 64 * 1024 * 1024

export interface AnswerCache<T> {
  /** The answer kept for `key`, or the one `build` makes (kept for next time). */
  answer(key: string, build: () => T): T
}

/** `sizeOf` gives the bytes an answer holds. */
export function answerCache<T>(db: Db, sizeOf: (answer: T) => number): AnswerCache<T> {
  const changes = db.prepare('SELECT total_changes()')
  const kept = new Map<string, T | ApiError>()
  let keptAt = -1
  let bytes = 0
  return {
    answer(key, build) {
      const now = changes.pluck().get() as number
      if (now !== keptAt || kept.size >= MAX_ANSWERS || bytes > MAX_BYTES) {
        kept.clear()
        keptAt = now
        bytes = 0
      }
      let built = kept.get(key)
      if (built === undefined) {
        try {
          built = build()
          bytes += sizeOf(built)
        } catch (error) {
          if (!(error instanceof ApiError)) throw error
          built = error
        }
        kept.set(key, built)
      }
      if (built instanceof ApiError) throw built
      return built
    },
  }
}
