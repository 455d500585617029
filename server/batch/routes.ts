import { authenticate } from '../core/auth.js'
import { ApiError } from '../core/errors.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { inOneCommit, innerHeaders } from './groupCommit.js'
import { MAX_BATCH_WRITES, batchSchema } from './schemas.js'

const METHODS = new Set(['post', 'put', 'patch', 'delete'])
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/
/** Addresses a batch may not reach: itself, sign-in and sessions (their own limits), the test hooks. */
const CLOSED_PREFIXES = ['/api/batch', '/api/auth/', '/api/__test/']
/** Headers of the caller that every write carries, as if sent alone. */
const FORWARDED_HEADERS = ['authorization', 'x-socket-id', 'accept-language', 'user-agent']

interface Write {
  method: string
  path: string
  body: unknown
  key: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readWrites(body: unknown): Write[] {
  const requests = isRecord(body) ? body.requests : undefined
  if (!Array.isArray(requests) || requests.length === 0 || requests.length > MAX_BATCH_WRITES) {
    throw new ApiError(422, `Le lot doit compter de 1 à ${MAX_BATCH_WRITES} écritures.`)
  }
  return requests.map((entry, index): Write => {
    const fail = (): never => {
      throw new ApiError(422, `L'écriture ${index + 1} du lot est invalide.`)
    }
    if (!isRecord(entry)) return fail()
    const method = typeof entry.method === 'string' ? entry.method.toLowerCase() : ''
    const path = typeof entry.path === 'string' ? entry.path : ''
    const key = typeof entry.key === 'string' ? entry.key : ''
    if (!METHODS.has(method) || !KEY_PATTERN.test(key)) return fail()
    // A path of the API only, written plainly: no other host, no way back up, no closed address.
    if (!path.startsWith('/api/') || path.length > 2000 || /[\\\s#]|\/\.\.?(\/|$|\?)/.test(path)) return fail()
    if (CLOSED_PREFIXES.some((prefix) => path.startsWith(prefix))) return fail()
    return { method, path, body: entry.body, key }
  })
}

function parsed(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

export const batchRoutes: ModuleRoutes = async (app) => {
  app.post('/api/batch', { schema: batchSchema }, async (request) => {
    await authenticate(request)
    const writes = readWrites(request.body)
    const headers: Record<string, string> = {}
    for (const name of FORWARDED_HEADERS) {
      const value = request.headers[name]
      if (typeof value === 'string') headers[name] = value
    }
    const results = await inOneCommit(request.server.ctx.db, async () => {
      const done: Array<{ status: number; body: unknown }> = []
      for (const write of writes) {
        const answer = await app.inject({
          method: write.method.toUpperCase() as 'POST',
          url: write.path,
          headers: {
            ...headers,
            ...innerHeaders(),
            'idempotency-key': write.key,
            ...(write.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          remoteAddress: request.ip,
          ...(write.body === undefined ? {} : { payload: JSON.stringify(write.body) }),
        })
        const body = parsed(answer.body)
        done.push({ status: answer.statusCode, body })
        const inProgress = answer.statusCode === 409 && isRecord(body) && body.reason === 'request_in_progress'
        if (answer.statusCode >= 500 || inProgress) break
      }
      return done
    })
    return { results }
  })
}
