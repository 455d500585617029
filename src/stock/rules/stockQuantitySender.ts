/**
 * Sends the latest of a burst of values, one request at a time: a value given while a request runs waits for it and
 * replaces any value waiting before it. Requests that overlapped could reach the server out of order and leave it
 * with an older value than the one shown.
 */
export function latestValueSender<T>(send: (value: T) => Promise<unknown>, onFailure: (failure: unknown) => void) {
  let running = false
  let waiting: { value: T } | null = null

  async function run(value: T): Promise<void> {
    running = true
    try {
      await send(value)
    } catch (failure) {
      // What waited was a step from a value the server refused: it is dropped with it.
      waiting = null
      onFailure(failure)
    } finally {
      running = false
    }
    if (waiting) {
      const next = waiting.value
      waiting = null
      await run(next)
    }
  }

  return {
    push(value: T): Promise<void> {
      if (running) {
        waiting = { value }
        return Promise.resolve()
      }
      return run(value)
    },
    /** A request runs or a value waits. */
    busy: () => running || waiting !== null,
  }
}
