// Range answers kept while nothing in the database changed. A family reads the same month over and over (each member,
// each screen, every return to the calendar), and a month holding a thousand events costs far more to build than to
// send. The stand-in has one connection: SQLite's count of the rows it ever changed moves with every write (cascades
// come with the statement that caused them), so an answer kept under the same count is the answer the database would
// give now. Kept per reader, since what each one sees of linked lists differs. A refusal (a range holding too many
// events) is kept the same way.
import type { Db } from '../core/db.js'
import { ApiError } from '../core/errors.js'

const MAX_ANSWERS = 256

export interface AnswerCache<T> {
  /** The answer kept for `key`, or the one `build` makes (kept for next time). */
  answer(key: string, build: () => T): T
}

export function answerCache<T>(db: Db): AnswerCache<T> {
  const changes = db.prepare('SELECT total_changes()')
  const kept = new Map<string, T | ApiError>()
  let keptAt = -1
  return {
    answer(key, build) {
      const now = changes.pluck().get() as number
      if (now !== keptAt || kept.size >= MAX_ANSWERS) {
        kept.clear()
        keptAt = now
      }
      let built = kept.get(key)
      if (built === undefined) {
        try {
          built = build()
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
