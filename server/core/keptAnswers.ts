// The big list answers (notes, contacts, a month of transactions, the analytics) kept as the bytes sent, per circle and
// per query, so that a household reading the same list over and over costs one build. An answer is kept under its
// topic's version for that circle; SQLite triggers on the tables the answer reads move that version, however the row
// changed (a route, a batch, a cascade, a purge), so a kept answer is never older than the database. A row whose
// circle cannot be told moves the topic for every circle. A rolled-back write only costs a rebuild.
// Every answer carries an ETag (a digest of its text and the file addresses' signing step): a client holding the same
// answer gets a 304 and no body.
import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import { fileAddressStep } from './fileAddresses.js'

/** A table an answer reads, and the SQL giving a row's circle, `row` standing for the row (e.g. `row.family_id`). */
export interface WatchedTable {
  table: string
  circle: string
}

export interface KeptTopic {
  /**
   * Sends the answer kept for `circle` and `key` (what else the answer depends on: the reader, the query), or the one
   * `build` makes, serialised once by the route's own serialiser, or by `write` where the route writes the same bytes
   * more cheaply. Answers 304 when the request holds its ETag.
   */
  send<T>(request: FastifyRequest, reply: FastifyReply, circle: number, key: string, build: () => T, write?: (answer: T) => string): FastifyReply
}

interface Kept {
  version: string
  /** The answer as the route wrote it; file addresses are signed on the way out, as in every answer. */
  text: string
  size: number
  digest: string
}

const MAX_ANSWERS = 512
/** Bytes kept, every topic and circle together. */
const MAX_BYTES = 128 * 1024 * 1024
const NAME = /^[a-z][a-z_]*$/

interface Registry {
  versions: Map<string, { all: number; circles: Map<number, number> }>
  kept: Map<string, Kept>
  bytes: number
  /** The last version given: each touch takes the next, so two circles' versions never meet once touched. */
  stamp: number
}

const registries = new WeakMap<Db, Registry>()

function registryOf(db: Db): Registry {
  let registry = registries.get(db)
  if (!registry) {
    const created: Registry = { versions: new Map(), kept: new Map(), bytes: 0, stamp: 0 }
    db.function('kept_answer_touch', { varargs: false, deterministic: false }, (topic: unknown, circle: unknown) => {
      touch(created, String(topic), typeof circle === 'number' || typeof circle === 'bigint' ? Number(circle) : null)
      return null
    })
    registries.set(db, created)
    registry = created
  }
  return registry
}

function touch(registry: Registry, topic: string, circle: number | null): void {
  const version = registry.versions.get(topic)
  if (!version) return
  if (circle === null) version.all = ++registry.stamp
  else version.circles.set(circle, ++registry.stamp)
}

function watch(db: Db, topic: string, { table, circle }: WatchedTable): void {
  if (!NAME.test(topic) || !NAME.test(table)) throw new Error(`Nom invalide : ${topic}, ${table}`)
  const of = (row: 'NEW' | 'OLD') => circle.replace(/\brow\./g, `${row}.`)
  const touchOf = (row: 'NEW' | 'OLD') => `SELECT kept_answer_touch('${topic}', ${of(row)});`
  const trigger = (event: string, body: string) =>
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS kept_${topic}_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN ${body} END`)
  trigger('INSERT', touchOf('NEW'))
  trigger('UPDATE', touchOf('OLD') + touchOf('NEW'))
  trigger('DELETE', touchOf('OLD'))
}

/** Whether an `If-None-Match` header names `etag` (a list of tags, or `*`). */
export function holdsTag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false
  const text = Array.isArray(header) ? header.join(',') : header
  return text.split(',').some((tag) => {
    const bare = tag.trim().replace(/^W\//, '')
    return bare === '*' || bare === etag
  })
}

/** The kept answers of `topic`, read from `tables`. */
export function keptTopic(db: Db, topic: string, tables: WatchedTable[]): KeptTopic {
  const registry = registryOf(db)
  if (!registry.versions.has(topic)) registry.versions.set(topic, { all: 0, circles: new Map() })
  for (const table of tables) watch(db, topic, table)
  const version = registry.versions.get(topic)!
  const versionOf = (circle: number) => `${version.all}.${version.circles.get(circle) ?? 0}`

  function keep(id: string, kept: Kept): void {
    const old = registry.kept.get(id)
    if (old) {
      registry.bytes -= old.size
      registry.kept.delete(id)
    }
    registry.kept.set(id, kept)
    registry.bytes += kept.size
    // The oldest go first: the map holds its entries in the order they were last kept or read.
    for (const [oldest, entry] of registry.kept) {
      if (registry.kept.size <= MAX_ANSWERS && registry.bytes <= MAX_BYTES) break
      if (oldest === id) continue
      registry.kept.delete(oldest)
      registry.bytes -= entry.size
    }
  }

  return {
    send(request, reply, circle, key, build, write) {
      const id = `${topic}|${circle}|${key}`
      const now = versionOf(circle)
      let kept = registry.kept.get(id)
      let built: { answer: unknown; text: string } | null = null
      if (kept && kept.version === now) {
        registry.kept.delete(id)
        registry.kept.set(id, kept)
      } else {
        const answer = build()
        const text = write ? write(answer) : String(reply.serialize(answer))
        built = { answer, text }
        kept = { version: now, text, size: Buffer.byteLength(text), digest: createHash('sha256').update(text).digest('base64url').slice(0, 32) }
        keep(id, kept)
      }
      // The signed file addresses change with their step: a copy held from an earlier step is not taken as current.
      const etag = `"${kept.digest}-${fileAddressStep(request.server.ctx)}"`
      // The page keeps its own copy (src/core/api/heldAnswers.ts): no circle data left in the browser's disk cache.
      reply.header('etag', etag).header('cache-control', 'no-store')
      if (holdsTag(request.headers['if-none-match'], etag)) return reply.code(304).send()
      // A new answer goes out as the route's own (its hooks see what was built), with the text already written.
      if (built) {
        const { text } = built
        // Typed now, so that the answer hooks (file addresses signed on the way out) know it for JSON.
        return reply.type('application/json; charset=utf-8').serializer(() => text).send(built.answer)
      }
      return reply.type('application/json; charset=utf-8').send(kept.text)
    },
  }
}
