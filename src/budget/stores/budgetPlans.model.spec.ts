// The budget store's bills and savings goals under the store-level model test (src/core/testing/storeModel.ts).
// Bills and goals are written online only: offline or without an answer the write is taken back and the user told,
// so nothing of theirs waits. A contribution ("move" of a goal) waits in the queue offline and arrives once.
import { describe, expect, it, vi } from 'vitest'
import { OfflineWriteError } from '@/core/offline/optimisticWrite'
import { useOfflineSyncStore } from '@/core/offline/offlineSyncStore'
import type { BudgetSubscription, SavingsGoal, SubscriptionBody } from '@/core/services/types/budget'
import { installModelDevice, modelSeeds, StoreModel, writesIn, type ModelRoute, type ServerRecord, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { useBudgetStore } from './budgetStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

installModelDevice()
const store = () => useBudgetStore()

/** One REST collection of the model server: list, create, update, delete, and one more action on a record. */
function collection(base: string, answer: (record: ServerRecord) => object, fieldOf: (body: Record<string, unknown>) => string | undefined, action: { name: string; run: (server: Parameters<ModelRoute>[0], record: ServerRecord, body: Record<string, unknown>) => void }): ModelRoute[] {
  const idOf = (path: string) => Number(new RegExp(`^${base}/(\\d+)(?:/${action.name})?$`).exec(path)?.[1])
  return [
    (server, method, path) => (method === 'get' && path === base ? { status: 200, data: { data: [...server.records.values()].map(answer) } } : null),
    (server, method, path, body) => (method === 'post' && path === base ? { status: 201, data: { data: answer(server.create(fieldOf(body) ?? '', 0, writesIn(body))) } } : null),
    (server, method, path, body) => {
      const id = idOf(path)
      const record = server.records.get(id)
      if (!id || !record) return null
      if (path.endsWith(`/${action.name}`) && method !== 'delete') {
        action.run(server, record, body)
        return { status: 200, data: { data: answer(record) } }
      }
      if (method === 'put') return { status: 200, data: { data: answer(server.update(id, { label: fieldOf(body) }, writesIn(body))!) } }
      if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
      return null
    },
  ]
}

// ---- Bills: the record's group is 1 while active, 0 once deactivated ----

const billOf = (record: ServerRecord): BudgetSubscription => ({ id: record.id, name: record.label, amount: '30.00', billing_cycle: 'monthly', monthly_cost: '30.00', is_active: record.group !== 0 })
const billRoutes = collection('/api/budget/subscriptions', billOf, (body) => (body.name === undefined ? undefined : String(body.name)), {
  name: 'toggle',
  run: (server, record, body) => server.update(record.id, { group: record.group === 0 ? 1 : 0 }, writesIn(body)),
})
const billRow = (bill: BudgetSubscription): ShownRow => ({ id: bill.id, key: String(bill.id), label: `${bill.name} ${bill.is_active === false ? 'off' : 'on'}` })
const billBody = (name: string, mark: Record<string, true>) =>
  ({ name, amount: 30, billing_cycle: 'monthly', next_billing_date: null, category_id: null, reminder_days_before: 3, auto_create_transaction: false, owner_user_id: null, ...mark }) as SubscriptionBody

const bills: StoreModelAdapter = {
  name: 'budget bills',
  checkedEveryStep: true,
  routes: billRoutes,
  seed: (server) => {
    server.create('Loyer', 1, [])
    server.create('Box', 1, [])
  },
  open: () => store().fetchSubscriptions(),
  load: () => store().fetchSubscriptions(),
  rows: () => store().subscriptions.map(billRow),
  serverRows: (server) => [...server.records.values()].map((record) => billRow(billOf(record))),
  create: async (label, mark) => {
    const saved = await store().addSubscription(billBody(label, mark))
    return saved ? billRow(saved) : undefined
  },
  edit: (row, label, mark) => store().updateSubscription(row.id, billBody(label, mark)),
  remove: (row) => store().deleteSubscription(row.id),
  move: (row) => store().toggleSubscription(row.id),
}

// ---- Goals: the record's group is the cents saved ----

const goalOf = (record: ServerRecord): SavingsGoal => ({ id: record.id, name: record.label, target_amount: '100.00', current_amount: (record.group / 100).toFixed(2), percent: record.group / 100, is_completed: record.group >= 10000 })
const goalRoutes = collection('/api/budget/savings-goals', goalOf, (body) => (body.name === undefined ? undefined : String(body.name)), {
  name: 'contribute',
  // The contribution's note carries the user's write id: a contribution counted twice shows as that write twice.
  run: (server, record, body) => server.update(record.id, { group: record.group + Math.round(Number(body.amount) * 100) }, body.note ? [String(body.note)] : []),
})
const goalRow = (goal: SavingsGoal): ShownRow => ({ id: goal.id, key: String(goal.id), label: `${goal.name} ${Number(goal.current_amount).toFixed(2)}` })
const goalBody = (name: string, mark: Record<string, true>) => ({ name, target_amount: 100, deadline: null, notes: null, owner_user_id: null, ...mark })

const goals: StoreModelAdapter = {
  name: 'savings goals',
  checkedEveryStep: true,
  routes: goalRoutes,
  seed: (server) => {
    server.create('Vacances', 0, [])
    server.create('Vélo', 2500, [])
  },
  open: () => store().fetchSavingsGoals(),
  load: () => store().fetchSavingsGoals(),
  rows: () => store().savingsGoals.map(goalRow),
  serverRows: (server) => [...server.records.values()].map((record) => goalRow(goalOf(record))),
  create: async (label, mark) => {
    const saved = await store().addSavingsGoal(goalBody(label, mark))
    return saved ? goalRow(saved) : undefined
  },
  edit: (row, label, mark) => store().updateSavingsGoal(row.id, goalBody(label, mark)),
  remove: (row) => store().deleteSavingsGoal(row.id),
  move: (row, mark) => store().contributeToGoal(row.id, 1.5, writesIn(mark)[0]),
}

async function modelOf(adapter: StoreModelAdapter, seed = 0): Promise<StoreModel> {
  const model = new StoreModel(adapter, seed)
  await model.start()
  return model
}

describe.each([bills, goals])('$name under random schedules', (adapter) => {
  it.each(modelSeeds([463493, 926119]))('seed %i: the screen ends on the server, every write taken once, refusals told', async (seed) => {
    const model = await modelOf(adapter, seed)
    await model.run(60)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('bills and goals offline, named cases', () => {
  it.each([bills, goals])('$name: an edit and a removal made offline hold on screen through a load made before the replay', async (adapter) => {
    const model = await modelOf(adapter)
    expect(await model.editAndRemoveThenLoadBeforeReplay(), model.report()).toEqual([])
  })

  it('a bill created, edited, toggled or deleted offline is refused at once, queues nothing and changes nothing', async () => {
    const model = await modelOf(bills)
    const before = store().subscriptions.map((bill) => ({ ...bill }))
    model.setOnline(false)
    await expect(store().addSubscription(billBody('Hors ligne', {}))).rejects.toBeInstanceOf(OfflineWriteError)
    await expect(store().updateSubscription(before[0].id, billBody('Changé', {}))).rejects.toBeInstanceOf(OfflineWriteError)
    await expect(store().toggleSubscription(before[0].id)).rejects.toBeInstanceOf(OfflineWriteError)
    await expect(store().deleteSubscription(before[1].id)).rejects.toBeInstanceOf(OfflineWriteError)
    expect(store().subscriptions).toEqual(before)
    expect(useOfflineSyncStore().queue).toEqual([])
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a toggle the server refuses puts the bill back in its list; one it takes moves it and stays', async () => {
    const model = await modelOf(bills)
    const rent = store().subscriptions.find((bill) => bill.name === 'Loyer')!
    model.userWrite(() => store().toggleSubscription(rent.id))
    await vi.advanceTimersByTimeAsync(0)
    expect(store().subscriptions.find((bill) => bill.id === rent.id)?.is_active).toBe(false)
    model.answerAll('refused')
    await vi.advanceTimersByTimeAsync(0)
    expect(store().subscriptions.find((bill) => bill.id === rent.id)?.is_active).toBe(true)
    model.userWrite(() => store().toggleSubscription(rent.id))
    await vi.advanceTimersByTimeAsync(0)
    model.answerAll('ok')
    await vi.advanceTimersByTimeAsync(0)
    expect(store().subscriptions.find((bill) => bill.id === rent.id)?.is_active).toBe(false)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('a contribution made offline shows at once, survives a reload and a replay while not loaded, and counts once', async () => {
    const model = await modelOf(goals)
    const bike = store().savingsGoals.find((goal) => goal.name === 'Vélo')!
    model.setOnline(false)
    model.userWrite(() => store().contributeToGoal(bike.id, 75, 'Prime'))
    await vi.advanceTimersByTimeAsync(0)
    expect(store().savingsGoals.find((goal) => goal.id === bike.id)).toMatchObject({ current_amount: 100, percent: 100, is_completed: true })
    await model.reload()
    // Offline no load is made: the persisted goal keeps what the device showed.
    expect(store().savingsGoals.find((goal) => goal.id === bike.id)?.is_completed).toBe(true)
    model.setOnline(true)
    await model.replayElsewhere()
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(model.server.records.get(Number(bike.id))?.group).toBe(10000)
  })

  it('goals reordered offline go back where they were: the order needs the network and nothing waits', async () => {
    await modelOf(goals)
    const names = () => store().savingsGoals.map((goal) => goal.name)
    const before = names()
    window.dispatchEvent(new Event('offline'))
    await store().reorderSavingsGoals([...store().savingsGoals].reverse())
    expect(names()).toEqual(before)
    expect(useOfflineSyncStore().queue).toEqual([])
  })

  it('importing last month offline is refused, never reported as done', async () => {
    await modelOf(bills)
    window.dispatchEvent(new Event('offline'))
    await expect(store().copyPreviousMonth()).rejects.toBeInstanceOf(OfflineWriteError)
    expect(useOfflineSyncStore().queue).toEqual([])
  })
})
