// The milestones store under the store-level model test (src/core/testing/storeModel.ts): the title stands for the
// label the user types, and a move changes the milestone's month (its place in the timeline).
import { describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { Milestone, MilestoneBody } from '@/core/services/types/baby'
import { installModelDevice, modelSeeds, StoreModel, writesIn, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useBabyMilestonesStore } from './babyMilestonesStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const BABY = '0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f'
const dateOf = (month: number) => `2026-${String(month).padStart(2, '0')}-01`
const monthOf = (body: Record<string, unknown>) => (typeof body.date === 'string' ? Number(body.date.slice(5, 7)) : undefined)
const recordOf = (record: { id: number; label: string; group: number }): Milestone =>
  ({ id: String(record.id), baby_id: BABY, title: record.label, date: dateOf(record.group || 1), category: 'social', notes: '', photo_url: null })

const routes: ModelRoute[] = [
  (server, method, path) => {
    if (method !== 'get' || path.split('?')[0] !== `/api/babies/${BABY}/milestones`) return null
    const data = [...server.records.values()].reverse().map(recordOf).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    return { status: 200, data: { data, current_page: 1, last_page: 1, total: data.length, next_page_url: null, links: { next: null } } }
  },
  (server, method, path, body) => {
    if (method !== 'post' || path !== `/api/babies/${BABY}/milestones`) return null
    return { status: 201, data: { data: recordOf(server.create(String(body.title), monthOf(body) ?? 1, writesIn(body))) } }
  },
  (server, method, path, body) => {
    const id = Number(/^\/api\/baby-milestones\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: body.title === undefined ? undefined : String(body.title), group: monthOf(body) }, writesIn(body))
      return record ? { status: 200, data: { data: recordOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
    return null
  },
]

const store = () => useBabyMilestonesStore()
/** A row keeps the temporary id it was created under as its key, once the queue knows its server id. */
function keyOf(id: string): string {
  const entry = Object.entries(useOfflineSyncStore().idMap).find(([, realId]) => String(realId) === String(id))
  return entry?.[0] ?? String(id)
}
const shown = (record: Milestone): ShownRow => ({ id: record.id, key: keyOf(record.id), label: String(record.title ?? '') })
const rowsOf = () => (store().milestonesByBaby[BABY] ?? []).map(shown)
const body = (title: string, mark: Record<string, true>, month = 1): MilestoneBody =>
  ({ title, date: dateOf(month), category: 'social', notes: '', baby_id: BABY, ...mark })
let moves = 0
const load = () => store().fetchMilestones(BABY, { page: 1 }).then(() => undefined, () => undefined)

const milestones: StoreModelAdapter = {
  name: 'milestones',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Premier sourire', 1, [])
    server.create('Premiers pas', 2, [])
  },
  open: load,
  load,
  rows: rowsOf,
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  create: async (label, mark) => shown(await store().createMilestone(BABY, body(label, mark))),
  edit: (row, label, mark) => store().updateMilestone(String(row.id), BABY, body(label, mark)),
  move: (row, mark) => store().updateMilestone(String(row.id), BABY, { date: dateOf((moves++ % 9) + 1), ...mark }),
  remove: (row) => store().deleteMilestone(String(row.id), BABY),
}

installModelDevice()

async function modelOf(seed = 0): Promise<StoreModel> {
  const model = new StoreModel(milestones, seed)
  await model.start()
  return model
}

describe('the milestones store under random schedules', () => {
  it.each(modelSeeds([276452]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    await model.run(60)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the milestones store offline, named cases', () => {
  it('an edit and a removal made offline hold on screen through a load made before the replay', async () => {
    const model = await modelOf()
    expect(await model.editAndRemoveThenLoadBeforeReplay(), model.report()).toEqual([])
  })

  it('an edit and a deletion queued offline use the immediate method and path', async () => {
    const model = await modelOf()
    const [first, second] = store().milestonesByBaby[BABY]
    model.setOnline(false)
    model.userWrite((mark) => store().updateMilestone(first.id, BABY, body('Premier rire', mark)), shown(first).key)
    model.userWrite(() => store().deleteMilestone(second.id, BABY), shown(second).key, true)
    expect(useOfflineSyncStore().queue.map((item) => [item.method, item.url, item.type])).toEqual([
      ['put', `/api/baby-milestones/${first.id}`, 'babyMilestones'],
      ['delete', `/api/baby-milestones/${second.id}`, 'babyMilestones'],
    ])
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].map((record) => record.label)).toEqual(['Premier rire'])
  })

  it('a milestone created offline is kept through a reload and replayed while the store is not loaded, once', async () => {
    const model = await modelOf()
    model.setOnline(false)
    model.userWrite((mark) => store().createMilestone(BABY, body('Rechargé', mark)).then(shown))
    await model.reload()
    expect(rowsOf().map((row) => row.label)).toContain('Rechargé')
    model.setOnline(true)
    await model.replayElsewhere()
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(rowsOf().filter((row) => row.label === 'Rechargé')).toHaveLength(1)
  })
})
