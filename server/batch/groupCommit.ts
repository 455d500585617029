// The writes of one batch reach the disk with one sync instead of one per commit (each write commits two or three
// times: its key, its record, its answer). Under `synchronous = FULL` those syncs were nearly all of a batch's time.
// While a batch runs, its writes share one open transaction (their own transactions become savepoints in it); it
// commits before the batch answers. Batches run one at a time. Another request handled meanwhile lands in the
// same transaction: its answer waits for that commit, so that nothing is acknowledged before it is on the disk.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../core/db.js'

/** Marks the writes a batch injects (they must not wait for their own batch): unguessable, per process. */
export const INNER_HEADER = 'x-kinloft-batch-write'
const INNER_TOKEN = randomBytes(24).toString('hex')

interface Group {
  /** Settles once the open transaction is committed (or rolled back, rejecting). */
  committed: Promise<void>
}

const openGroups = new WeakMap<Db, Group>()
const queues = new WeakMap<Db, Promise<unknown>>()

export function innerHeaders(): Record<string, string> {
  return { [INNER_HEADER]: INNER_TOKEN }
}

function isInner(request: FastifyRequest): boolean {
  return request.headers[INNER_HEADER] === INNER_TOKEN
}

/** Runs `work` (the batch's writes) inside one transaction, after any batch still running. */
export function inOneCommit<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const before = queues.get(db) ?? Promise.resolve()
  const run = before.then(() => runGrouped(db, work), () => runGrouped(db, work))
  queues.set(db, run.catch(() => undefined))
  return run
}

async function runGrouped<T>(db: Db, work: () => Promise<T>): Promise<T> {
  let settle!: { resolve: () => void; reject: (error: unknown) => void }
  const committed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  // Nobody may be left waiting on a rejection no one reads.
  committed.catch(() => undefined)
  db.exec('BEGIN')
  openGroups.set(db, { committed })
  try {
    const result = await work()
    db.exec('COMMIT')
    settle.resolve()
    return result
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK')
    settle.reject(error)
    throw error
  } finally {
    openGroups.delete(db)
  }
}

/** Answers of other requests handled while a batch's transaction is open wait for its commit. */
export function installGroupCommit(app: FastifyInstance): void {
  app.addHook('onSend', async (request, _reply, payload) => {
    const group = openGroups.get(app.ctx.db)
    if (group && !isInner(request)) await group.committed
    return payload
  })
}
