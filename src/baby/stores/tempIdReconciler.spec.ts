import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import type { OfflineSyncSuccessDetail } from '@/core/offline/offlineSyncStore'
import { announceReplayed } from '@/core/testing/writeRoutes'
import { registerTempIdReconciler } from './tempIdReconciler'

const TEMP = 'temp_3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const REAL = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'

function setup() {
  const logs = ref<Record<string, unknown>>({
    a_2026: [{ id: 'x' }, { id: TEMP, notes: 'local', temp: true }],
    b_2026: [{ id: TEMP, temp: true }],
    stats: { id: TEMP },
  })
  const timeline = ref<Record<string, unknown> | null>(null)
  const scope = effectScope()
  scope.run(() => registerTempIdReconciler('babyLogs', { getCollections: () => [logs, timeline], mergeKey: 'log' }))
  // What the queue announces on a replay.
  const fire = (detail: Partial<OfflineSyncSuccessDetail> | null) => detail && announceReplayed(detail as OfflineSyncSuccessDetail)
  return { logs, scope, fire }
}

describe('temporary-id reconciler', () => {
  it('turns the temporary entry into the server record in every list, leaving other values alone', () => {
    const { logs, scope, fire } = setup()
    fire({ type: 'babyLogs', tempId: TEMP, realId: REAL, data: { log: { id: REAL, notes: 'server', user: { name: 'Camille' } } } })
    expect(logs.value).toEqual({
      a_2026: [{ id: 'x' }, { id: REAL, notes: 'server', user: { name: 'Camille' }, temp: false }],
      b_2026: [{ id: REAL, notes: 'server', user: { name: 'Camille' }, temp: false }],
      stats: { id: TEMP },
    })
    scope.stop()
  })

  it('without the merge field only swaps the id and clears the flag; a replayed update refreshes the entry', () => {
    const { logs, scope, fire } = setup()
    fire({ type: 'babyLogs', tempId: TEMP, realId: REAL, data: { message: 'ok' } })
    expect((logs.value.a_2026 as object[])[1]).toEqual({ id: REAL, notes: 'local', temp: false })
    fire({ type: 'babyLogs', tempId: REAL, realId: REAL, data: { log: { id: REAL, notes: 'edited' } } })
    expect((logs.value.a_2026 as object[])[1]).toEqual({ id: REAL, notes: 'edited', temp: false })
    scope.stop()
  })

  it.each([
    ['another type', { type: 'babyGrowth', tempId: TEMP, realId: REAL }],
    ['no real id', { type: 'babyLogs', tempId: TEMP, realId: '' }],
    ['no detail', null],
  ])('an event of %s changes nothing', (_label, detail) => {
    const { logs, scope, fire } = setup()
    const before = JSON.stringify(logs.value)
    fire(detail)
    expect(JSON.stringify(logs.value)).toBe(before)
    scope.stop()
  })

  it('stops listening when the store scope is disposed', () => {
    const { logs, scope, fire } = setup()
    scope.stop()
    fire({ type: 'babyLogs', tempId: TEMP, realId: REAL })
    expect((logs.value.b_2026 as { id: string }[])[0].id).toBe(TEMP)
  })
})
