// Writes sent with an `Idempotency-Key` header are carried out once: a repeat of the same request (same caller,
// key, method and path) gets the first successful answer again instead of a second write. The offline queue
// sends one key per queued write, so a write whose answer was lost after the server committed it is safe to
// send again. Only signed-in callers' successful answers are kept, for 24 hours.
import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { authenticate } from './auth.js'
import { ApiError } from './errors.js'
import type { ServerModule } from './module.js'
import { pathOf } from './paths.js'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
export const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000
/**
 * A first request still unanswered after this long is taken as lost. Its key is not freed when the caller hangs up:
 * the handler may still commit.
 */
const IN_PROGRESS_TTL_MS = 60_000
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/
const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

export const IDEMPOTENCY_MESSAGES = {
  invalidKey: "La clé d'idempotence doit compter de 1 à 255 caractères visibles, sans espace.",
  reusedKey: "Cette clé d'idempotence a déjà servi pour une requête différente.",
  inProgress: 'Une requête identique est encore en cours de traitement. Veuillez réessayer dans un instant.',
}

interface KeyScope {
  userId: number
  key: string
  method: string
  path: string
}

interface StoredAnswer {
  fingerprint: string
  status: number | null
  content_type: string | null
  body: string | Buffer | null
  created_at: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it runs: its answer is kept when it succeeds. */
    idempotencyScope: KeyScope | null
  }
}

/** The query and the body: what must be the same for a repeat to count as the same request. */
function fingerprintOf(request: FastifyRequest): string {
  const query = request.url.slice(pathOf(request.url).length)
  return createHash('sha256').update(JSON.stringify([query, request.body ?? null])).digest('hex')
}

async function callerId(request: FastifyRequest): Promise<number | null> {
  try {
    return (await authenticate(request)).userId
  } catch {
    return null // the route gives its own refusal
  }
}

async function replayOrReserve(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const key = request.headers[IDEMPOTENCY_HEADER]
  if (key === undefined || !WRITE_METHODS.has(request.method)) return undefined
  // Multipart bodies are read by their handlers, after this point: they cannot be compared.
  if ((request.headers['content-type'] ?? '').startsWith('multipart/')) return undefined
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) throw new ApiError(400, IDEMPOTENCY_MESSAGES.invalidKey)
  const userId = await callerId(request)
  if (userId === null) return undefined

  const { db, now } = request.server.ctx
  const scope: KeyScope = { userId, key, method: request.method, path: pathOf(request.url) }
  const fingerprint = fingerprintOf(request)
  const time = now()
  const outcome = db.transaction((): StoredAnswer | 'reserved' => {
    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(time - IDEMPOTENCY_TTL_MS)
    db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL AND created_at <= ?').run(time - IN_PROGRESS_TTL_MS)
    const stored = db
      .prepare(`SELECT fingerprint, status, content_type, body, created_at FROM idempotency_keys
                WHERE user_id = ? AND key = ? AND method = ? AND path = ?`)
      .get(scope.userId, scope.key, scope.method, scope.path) as StoredAnswer | undefined
    if (stored) return stored
    db.prepare(`INSERT INTO idempotency_keys (user_id, key, method, path, fingerprint, created_at)
                VALUES (?, ?, ?, ?, ?, ?)`).run(scope.userId, scope.key, scope.method, scope.path, fingerprint, time)
    return 'reserved'
  })()

  if (outcome === 'reserved') {
    request.idempotencyScope = scope
    return undefined
  }
  if (outcome.fingerprint !== fingerprint) throw new ApiError(422, IDEMPOTENCY_MESSAGES.reusedKey)
  if (outcome.status === null) throw new ApiError(409, IDEMPOTENCY_MESSAGES.inProgress, { reason: 'request_in_progress' })
  if (outcome.content_type) reply.header('content-type', outcome.content_type)
  return reply.code(outcome.status).send(outcome.body ?? undefined)
}

/** Keeps a successful answer for the repeats; any other answer frees the key for a new attempt. */
function keepOrRelease(request: FastifyRequest, reply: FastifyReply, payload: unknown): void {
  const scope = request.idempotencyScope
  if (!scope) return
  request.idempotencyScope = null
  const { db } = request.server.ctx
  const where = 'WHERE user_id = ? AND key = ? AND method = ? AND path = ?'
  const keyValues = [scope.userId, scope.key, scope.method, scope.path]
  const keepable = payload === null || payload === undefined || typeof payload === 'string' || Buffer.isBuffer(payload)
  if (reply.statusCode >= 200 && reply.statusCode < 300 && keepable) {
    const contentType = reply.getHeader('content-type')
    db.prepare(`UPDATE idempotency_keys SET status = ?, content_type = ?, body = ? ${where}`)
      .run(reply.statusCode, typeof contentType === 'string' ? contentType : null, payload ?? null, ...keyValues)
  } else {
    db.prepare(`DELETE FROM idempotency_keys ${where}`).run(...keyValues)
  }
}

function installIdempotency(app: FastifyInstance): void {
  app.decorateRequest('idempotencyScope', null)
  app.addHook('preHandler', replayOrReserve)
  app.addHook('onSend', async (request, reply, payload) => {
    keepOrRelease(request, reply, payload)
    return payload
  })
}

export const idempotencyModule: ServerModule = {
  name: 'idempotency',
  migrations: [
    {
      id: 'idempotency-001-keys',
      up: `
        -- status NULL: the first request with this key is still being handled.
        CREATE TABLE idempotency_keys (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          key TEXT NOT NULL,
          method TEXT NOT NULL,
          path TEXT NOT NULL,
          fingerprint TEXT NOT NULL,
          status INTEGER,
          content_type TEXT,
          body BLOB,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, key, method, path)
        );
        CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
      `,
    },
  ],
  setup: installIdempotency,
}
