// What the store-level model test holds against a store: after each step, the screen; once calm, the screen
// against the server and every write the user saw taken.
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { ModelServer, ShownRow, StoreModelAdapter } from './modelServer'

export interface UserWrite {
  id: string
  /** Resolved: the user saw it taken. */
  accepted: boolean | null
  /** The row it changes (for a creation, known once taken). */
  key?: string
  /** A removal: the row must not come back. */
  removes?: boolean
  /** An edit or a move of an existing row. */
  edits?: boolean
  /** The name an edit gave its row. */
  label?: string
  /** Its page went before it was taken: the server may or may not have it. */
  died?: boolean
}

/** What a schedule did so far, as the checks read it. */
export interface ModelRun {
  adapter: StoreModelAdapter
  server: ModelServer
  writes: readonly UserWrite[]
  /** What the user was told went wrong. */
  notices: readonly string[]
  /** Faults of the screen noted on the way. */
  midway: readonly string[]
}

/** A row's label shows the name (`Élément w3`, `Élément w3@main`, not `Élément w31`). */
export function namedAs(label: string, name: string | undefined): boolean {
  return name === undefined || label === name || (label.startsWith(name) && !/\d/.test(label[name.length]))
}

/**
 * What the screen shows against what the user did so far: no row twice, no row the user removed (or the server
 * deleted) back, each row under the last name the user gave it. Told drops and refusals excuse their rows.
 */
export function screenProblems(run: ModelRun): string[] {
  if (run.notices.length > 0) return []
  const problems: string[] = []
  const shown = run.adapter.rows()
  for (const [what, values] of [['id', shown.map((row) => String(row.id))], ['key', shown.map((row) => row.key)]] as const) {
    if (new Set(values).size !== values.length) problems.push(`a row shows twice (${what}s ${values.join(', ')})`)
  }
  const refused = new Set(run.writes.filter((write) => (write.accepted === false || write.died) && write.key !== undefined).map((write) => write.key))
  const order = new Map(run.writes.map((write, index) => [write, index]))
  const last = new Map<string, UserWrite>()
  for (const write of run.writes) if (write.key !== undefined && (write.removes || write.label !== undefined)) last.set(write.key, write)
  // A row born on the device may be written under its device key or under its server id (shown for a while without
  // its device key, after a restart): the later of the two is the user's last word.
  const lastOf = (row: ShownRow): UserWrite | undefined => {
    const [byKey, byId] = [last.get(row.key), last.get(String(row.id))]
    if (!byKey || !byId) return byKey ?? byId
    return order.get(byKey)! > order.get(byId)! ? byKey : byId
  }
  for (const row of shown) {
    // A refusal's rollback may put back more than its own change: the final check holds for those.
    if (refused.has(row.key)) continue
    if (run.server.deleted.has(Number(row.id))) problems.push(`deleted record ${row.id} shows again`)
    const write = lastOf(row)
    // A write still on its way may show only once answered (a store that waits for the server).
    if (!write || write.accepted !== true) continue
    if (write.removes) problems.push(`${row.key}, removed by ${write.id}, shows again`)
    else if (!namedAs(row.label, write.label)) problems.push(`${row.key} shows "${row.label}" instead of "${write.label}" (${write.id})`)
  }
  return problems
}

/** What is wrong once calm: the screen against the server, and each write the user saw taken against it. */
export function finalProblems(run: ModelRun): string[] {
  const problems: string[] = [...run.midway, ...(run.adapter.checkedEveryStep ? screenProblems(run).map((problem) => `once calm: ${problem}`) : [])]
  const shown = run.adapter.rows()
  const expected = run.adapter.serverRows(run.server)
  const text = (rows: ShownRow[]) => rows.map((row) => `${row.id}:${row.label}`).sort()
  if (JSON.stringify(text(shown)) !== JSON.stringify(text(expected))) {
    problems.push(`the screen shows ${JSON.stringify(text(shown))}, the server holds ${JSON.stringify(text(expected))}`)
  }
  const ids = shown.map((row) => String(row.id))
  if (new Set(ids).size !== ids.length) problems.push(`a record shows twice: ${ids.join(', ')}`)
  for (const row of shown) if (run.server.deleted.has(Number(row.id))) problems.push(`deleted record ${row.id} came back`)
  const queue = useOfflineSyncStore().queue
  if (queue.length > 0) problems.push(`${queue.length} writes still queued once calm`)
  const kept = new Set(shown.map((row) => row.key))
  for (const write of run.writes) {
    if (write.removes) {
      if (write.accepted === true && write.key !== undefined && kept.has(write.key) && run.notices.length === 0 && !toldFailedYetCommitted(run, shown, write.key)) {
        problems.push(`${write.key}, removed by ${write.id}, came back`)
      }
      continue
    }
    const times = run.server.committed.filter((committed) => committed === write.id).length
    if (times > 1) problems.push(`${write.id} reached the server ${times} times`)
    // A write of a row the user still sees, taken without a word of failure, is on the server. Of quick edits of
    // one row, the last one stands for the others (the store sends the newest changes only).
    const unannounced = run.notices.length === 0
    // A later edit or removal of the row (whatever became of it, its failure is the one told) takes its place.
    const superseded = write.edits === true && run.writes.some((later) => later.key === write.key && run.writes.indexOf(later) > run.writes.indexOf(write) && (later.removes === true || later.edits === true))
    if (write.accepted === true && write.key !== undefined && kept.has(write.key) && times === 0 && unannounced && !superseded) {
      problems.push(`${write.id} was accepted and never reached the server, and no drop was announced`)
    }
  }
  return problems
}

/**
 * The row's record on the server carries a creation the user was told had failed (no answer, taken back) though
 * the server had committed it: the removal had nothing to remove on the device, and the server's record shows.
 */
function toldFailedYetCommitted(run: ModelRun, shown: ShownRow[], key: string): boolean {
  const row = shown.find((candidate) => candidate.key === key)
  const record = row ? run.server.records.get(Number(row.id)) : undefined
  return record !== undefined && record.writes.some((id) => run.writes.some((write) => write.id === id && write.accepted === false))
}
