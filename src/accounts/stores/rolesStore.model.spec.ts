// The circle's roles under the store-level model test (src/core/testing/storeModel.ts). Their writes need the
// network: offline or without an answer the user is told and nothing waits in the queue; each change reloads the
// lists, so what the server kept shows.
import { describe, expect, it, vi } from 'vitest'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { Role } from '@/core/session/types'
import { installModelDevice, modelSeeds, startModel, StoreModel, type ModelRoute, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useRolesStore } from './rolesStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const roleOf = (record: { id: number; label: string }): Role => ({ id: record.id, name: record.label, description: '', permissions: ['list.view'], family_id: 5 })
/** The editor sends its own fields only: the write is known by the name it gives (`Élément w12`). */
const writesOf = (body: Record<string, unknown>) => String(body.name ?? '').match(/\bw\d+\b/g) ?? []

const routes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path === '/api/roles' ? { status: 200, data: { data: [...server.records.values()].map(roleOf) } } : null),
  (_server, method, path) => (method === 'get' && path === '/api/roles/permissions' ? { status: 200, data: { data: { list: { view: 'Voir les listes' } } } } : null),
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/roles') return null
    return { status: 201, data: { data: roleOf(server.create(String(body.name), 0, writesOf(body))) } }
  },
  (server, method, path, body) => {
    const id = Number(/^\/api\/roles\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'put') {
      const record = server.update(id, { label: String(body.name) }, writesOf(body))
      return record ? { status: 200, data: { data: roleOf(record) } } : null
    }
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
    return null
  },
]

const store = () => useRolesStore()
const shown = (role: Role): ShownRow => ({ id: role.id, key: String(role.id), label: role.name })
const fields = (name: string) => ({ name, description: '', permissions: ['list.view'] })
/** The store answers a failure with a toast and `success: false`: the user was told. */
const told = (done: boolean) => {
  if (!done) throw new Error('refused')
}

const roles: StoreModelAdapter = {
  name: 'roles',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Cuisinier', 0, [])
    server.create('Jardinier', 0, [])
  },
  open: () => store().fetchRolesAndPermissions(true),
  load: () => store().fetchRolesAndPermissions(true),
  rows: () => store().customRoles.map(shown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  create: async (label) => {
    told((await store().createRole(fields(label))).success)
    const role = store().customRoles.find((candidate) => candidate.name === label)
    return role ? shown(role) : undefined
  },
  edit: async (row, label) => told((await store().updateRole(row.id, fields(label))).success),
  remove: async (row) => told(await store().deleteRole(row.id)),
}

installModelDevice()

const modelOf = (seed = 0): Promise<StoreModel> => startModel(roles, seed)

describe('the roles under random schedules', () => {
  it.each(modelSeeds())('seed %i: the screen ends on the server, every write taken once, refusals told', async (seed) => {
    const model = await modelOf(seed)
    await model.run(40)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the roles offline, named cases', () => {
  it('a change the server took shows its answer when the reload after it gets no answer', async () => {
    const model = await modelOf()
    const [cook] = roles.rows()
    model.userWrite((_mark, id) => roles.edit(cook, `Élément ${id}`, {}), cook.key, false, 'Élément w1')
    model.userWrite((_mark, id) => roles.create(`Élément ${id}`, {}))
    await vi.advanceTimersByTimeAsync(0)
    model.setLying(true)
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(roles.rows().map((row) => row.label).sort()).toEqual(['Jardinier', 'Élément w1', 'Élément w2'])
    expect(model.screenProblems()).toEqual([])
    model.setLying(false)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a creation, an edit and a deletion made offline are refused, queue nothing and change nothing', async () => {
    const model = await modelOf()
    const before = store().customRoles.map((role) => ({ ...role }))
    model.setOnline(false)
    expect(await store().createRole(fields('Hors ligne'))).toEqual({ success: false })
    expect(await store().updateRole(before[0].id, fields('Changé'))).toEqual({ success: false })
    expect(await store().deleteRole(before[1].id)).toBe(false)
    expect(store().customRoles).toEqual(before)
    expect(useOfflineSyncStore().queue).toEqual([])
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })
})
