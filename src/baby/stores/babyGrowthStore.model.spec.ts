// The growth store under the store-level model test (src/core/testing/storeModel.ts), the notes of a measurement
// standing for the label the user types.
import { describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { GrowthBody, GrowthRecord } from '@/core/services/types/baby'
import { installModelDevice, modelSeeds, StoreModel, writesIn, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useBabyGrowthStore } from './babyGrowthStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const BABY = '0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f'
const recordOf = (record: { id: number; label: string }): GrowthRecord =>
  ({ id: String(record.id), baby_id: BABY, date: '2026-01-02', weight: 4.2, height: null, head_circumference: null, notes: record.label })

const routes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path === `/api/babies/${BABY}/growth` ? { status: 200, data: { records: [...server.records.values()].reverse().map(recordOf) } } : null),
  (server, method, path, body) => {
    if (method !== 'post' || path !== `/api/babies/${BABY}/growth`) return null
    return { status: 201, data: { record: recordOf(server.create(String(body.notes), 0, writesIn(body))) } }
  },
  (server, method, path, body) => {
    const id = Number(/^\/api\/baby-growth\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: String(body.notes) }, writesIn(body))
      return record ? { status: 200, data: { record: recordOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
    return null
  },
]

const store = () => useBabyGrowthStore()
/** A row keeps the temporary id it was created under as its key, once the queue knows its server id. */
function keyOf(id: string): string {
  const entry = Object.entries(useOfflineSyncStore().idMap).find(([, realId]) => String(realId) === String(id))
  return entry?.[0] ?? String(id)
}
const shown = (record: GrowthRecord): ShownRow => ({ id: record.id, key: keyOf(record.id), label: String(record.notes ?? '') })
const body = (label: string, mark: Record<string, true>): GrowthBody =>
  ({ date: '2026-01-02', weight: 4.2, height: null, head_circumference: null, notes: label, ...mark }) as GrowthBody

const growth: StoreModelAdapter = {
  name: 'growth',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Naissance', 0, [])
    server.create('Pédiatre', 0, [])
  },
  open: () => store().fetchGrowthRecords(BABY).then(() => undefined, () => undefined),
  load: () => store().fetchGrowthRecords(BABY).then(() => undefined, () => undefined),
  rows: () => store().getRecordsForBaby(BABY).map(shown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  create: async (label, mark) => shown(await store().createGrowthRecord(BABY, body(label, mark))),
  edit: (row, label, mark) => store().updateGrowthRecord(String(row.id), BABY, body(label, mark)),
  remove: (row) => store().deleteGrowthRecord(String(row.id), BABY),
}

installModelDevice()

async function modelOf(seed = 0): Promise<StoreModel> {
  const model = new StoreModel(growth, seed)
  await model.start()
  return model
}

describe('the growth store under random schedules', () => {
  it.each(modelSeeds([270069]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    await model.run(60)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the growth store offline, named cases', () => {
  it('an edit and a deletion queued offline use the immediate address and are never dropped as unknown', async () => {
    const model = await modelOf()
    const [first, second] = store().getRecordsForBaby(BABY)
    model.setOnline(false)
    model.userWrite((mark) => store().updateGrowthRecord(first.id, BABY, body('Pesée', mark)), shown(first).key)
    model.userWrite(() => store().deleteGrowthRecord(second.id, BABY), shown(second).key, true)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).toEqual(['Pesée'])
    expect(model.trace.some((line) => line.includes('/growth/'))).toBe(false)
  })

  it('a measurement deleted and another edited offline stay so through a load made before the replay', async () => {
    const model = await modelOf()
    const [first, second] = store().getRecordsForBaby(BABY)
    model.setOnline(false)
    model.userWrite((mark) => store().updateGrowthRecord(first.id, BABY, body('Pesée', mark)), shown(first).key, false, 'Pesée')
    model.userWrite(() => store().deleteGrowthRecord(second.id, BABY), shown(second).key, true)
    await vi.advanceTimersByTimeAsync(0)
    expect(await model.loadBeforeReplay()).toEqual([])
    expect(growth.rows().map((row) => row.label)).toEqual(['Pesée'])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a measurement deleted while its creation waits withdraws the creation: nothing reaches the server', async () => {
    const model = await modelOf()
    model.setOnline(false)
    const made = await store().createGrowthRecord(BABY, body('Hors ligne', {}))
    await store().deleteGrowthRecord(made.id, BABY)
    expect(useOfflineSyncStore().queue).toHaveLength(0)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).not.toContain('Hors ligne')
  })

  it('a measurement created offline is kept through a reload and replayed while the store is not loaded, once', async () => {
    const model = await modelOf()
    model.setOnline(false)
    model.userWrite((mark) => store().createGrowthRecord(BABY, body('Rechargée', mark)).then(shown))
    await model.reload()
    expect(store().getRecordsForBaby(BABY).map((record) => record.notes)).toContain('Rechargée')
    model.setOnline(true)
    await model.replayElsewhere()
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(store().getRecordsForBaby(BABY).filter((record) => record.notes === 'Rechargée')).toHaveLength(1)
  })
})
