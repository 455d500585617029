// The in-memory server of the store-level model test, the seeds it runs, and what a store plugs in (an adapter).
import type { Id } from '@/core/session/types'

export const CI_SEEDS = 60

/** The seeds to run: the CI ones, then `found` (seeds that once failed, kept so that they stay caught), then the extra ones asked for. */
export function modelSeeds(found: readonly number[] = []): number[] {
  const one = process.env.KINLOFT_MODEL_SEED
  if (one) return [Number(one)]
  const more = Number(process.env.KINLOFT_MODEL_SEEDS ?? 0)
  const first = Date.now() % 1_000_000
  return [...Array.from({ length: CI_SEEDS }, (_, index) => index + 1), ...found, ...Array.from({ length: more }, (_, index) => first + index)]
}

/** mulberry32: small, fast and the same on every machine. */
export function prng(seed: number) {
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296
  }
  return { next, pick: <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)], chance: (p: number) => next() < p }
}

// ---- The server ----

export interface ModelAnswer {
  status: number
  data?: unknown
}

/** One record the server keeps: its `label` is what the user typed last. */
export interface ServerRecord {
  id: number
  label: string
  group: number
  /** The user's writes this record carries (`w12` …), each once per request that carried it. */
  writes: string[]
}

/** What a route of the adapter's API does with the server's records. */
export type ModelRoute = (server: ModelServer, method: string, path: string, body: Record<string, unknown>) => ModelAnswer | null

/** Keeps what it committed; answers a repeated idempotency key with the first answer. */
export class ModelServer {
  private nextId = 100
  readonly records = new Map<number, ServerRecord>()
  readonly deleted = new Set<number>()
  private readonly answered = new Map<string, ModelAnswer>()
  /** Every write id (`w3`) the server committed, once per commit. */
  readonly committed: string[] = []

  constructor(private readonly routes: ModelRoute[]) {}

  create(label: string, group: number, writes: string[]): ServerRecord {
    const record = { id: this.nextId++, label, group, writes: [...writes] }
    this.records.set(record.id, record)
    this.committed.push(...writes)
    return record
  }

  update(id: number, fields: { label?: string; group?: number }, writes: string[]): ServerRecord | null {
    const record = this.records.get(id)
    if (!record) return null
    if (fields.label !== undefined) record.label = fields.label
    if (fields.group !== undefined) record.group = fields.group
    record.writes.push(...writes)
    this.committed.push(...writes)
    return record
  }

  remove(id: number, writes: string[]): boolean {
    if (!this.records.delete(id)) return false
    this.deleted.add(id)
    this.committed.push(...writes)
    return true
  }

  handle(method: string, path: string, body: unknown, key: string | undefined): ModelAnswer {
    const scope = key === undefined ? null : `${key} ${method} ${path}`
    const earlier = scope === null ? undefined : this.answered.get(scope)
    if (earlier) return earlier
    const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
    let answer: ModelAnswer = { status: 404, data: { message: 'Introuvable.' } }
    for (const route of this.routes) {
      const found = route(this, method, path, fields)
      if (found) {
        answer = found
        break
      }
    }
    if (scope !== null && answer.status < 400) this.answered.set(scope, answer)
    return answer
  }
}

/** The write ids a body carries (`m_w3: true`). */
export function writesIn(body: Record<string, unknown>): string[] {
  return Object.keys(body).filter((field) => field.startsWith('m_')).map((field) => field.slice(2))
}

// ---- The adapter of one store ----

export interface ShownRow {
  id: Id
  /** The row's key on the device: the same from its temporary id to its server id. */
  key: string
  label: string
}

export interface StoreModelAdapter {
  name: string
  routes: ModelRoute[]
  /** The server's records at the start (created with `server.create`). */
  seed(server: ModelServer): void
  /** Creates the store (after a start) and loads what it shows. */
  open(): Promise<void>
  /** Loads again from the server, as a visit of the page does. */
  load(): Promise<void>
  /** The rows the screen shows. */
  rows(): ShownRow[]
  /** The server's records the screen should show. */
  serverRows(server: ModelServer): ShownRow[]
  /** Each resolves once the store took the write; a rejection means the user was told it failed. */
  create(label: string, mark: Record<string, true>): Promise<ShownRow | undefined>
  edit(row: ShownRow, label: string, mark: Record<string, true>): Promise<unknown>
  remove(row: ShownRow): Promise<unknown>
  move?(row: ShownRow, mark: Record<string, true>): Promise<unknown>
  /** False: an edit changes fields the rows do not show (their label is not the name it was given). */
  renames?: boolean
  /** The screen is checked after every step, not only once calm. */
  checkedEveryStep?: boolean
  /** Takes the row off the screen at once; the returned `commit` deletes it, `undo` puts it back. */
  removeWithUndo?(row: ShownRow): { commit: () => Promise<unknown>; undo: () => void }
}
