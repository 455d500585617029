// The budget store under the store-level model test (src/core/testing/storeModel.ts): random schedules of
// transactions added, edited, moved to another category and deleted, then the offline roads as named cases.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import type { BudgetTransaction, TransactionBody } from '@/core/services/types/budget'
import { modelSeeds, StoreModel, writesIn, type ModelRoute, type ServerRecord, type ShownRow, type StoreModelAdapter } from '@/core/testing/storeModel'
import { localDay, periodOf, shiftPeriod } from '../rules/period'
import { useBudgetStore } from './budgetStore'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const CATEGORIES = [
  { id: 1, name: 'Alimentation', type: 'expense', color: '#D4816F', icon: 'shopping_cart' },
  { id: 2, name: 'Loisirs', type: 'expense', color: '#A891C7', icon: 'sports_esports' },
]
const today = () => localDay(new Date())
const rowOf = (record: ServerRecord) => ({ id: record.id, type: 'expense', amount: '12.50', label: record.label, category_id: record.group, transaction_date: today(), note: null, user_id: 1 })

/** The server's summary of the month the seeded rows are of: 1000 in, the two 12.50 expenses out. */
const SUMMARY = {
  balance: '975.00',
  income: { total: '1000.00', transactions_count: 1 },
  expenses: { total: '25.00', transactions_count: 2 },
  envelopes: [
    { id: 1, category_id: 1, allocated: '100.00', spent: '12.50', remaining: '87.50', percent: 12.5 },
    { id: 2, category_id: 2, allocated: '50.00', spent: '12.50', remaining: '37.50', percent: 25 },
  ],
  savings_goals: [], transactions: { recent: [] }, subscriptions: { upcoming_7_days: [] }, has_previous_month_envelopes: false,
}

const routes: ModelRoute[] = [
  (server, method, path) => (method === 'get' && path.split('?')[0] === '/api/budget/summary' ? { status: 200, data: structuredClone(SUMMARY) } : null),
  (server, method, path) => (method === 'get' && path.split('?')[0] === '/api/budget/categories' ? { status: 200, data: { data: CATEGORIES } } : null),
  (server, method, path) => (method === 'get' && path.split('?')[0] === '/api/budget/transactions' ? { status: 200, data: { data: [...server.records.values()].reverse().map(rowOf) } } : null),
  (server, method, path, body) => {
    if (method !== 'post' || path !== '/api/budget/transactions') return null
    return { status: 201, data: { data: rowOf(server.create(String(body.label), Number(body.category_id ?? 1), writesIn(body))) } }
  },
  (server, method, path, body) => {
    const id = Number(/^\/api\/budget\/transactions\/(\d+)$/.exec(path)?.[1])
    if (!id) return null
    if (method === 'delete') return server.remove(id, []) ? { status: 200, data: { message: 'ok' } } : null
    if (method !== 'put') return null
    const record = server.update(id, { label: body.label === undefined ? undefined : String(body.label), group: body.category_id == null ? undefined : Number(body.category_id) }, writesIn(body))
    return record ? { status: 200, data: { data: rowOf(record) } } : null
  },
]

const store = () => useBudgetStore()
const shown = (row: BudgetTransaction): ShownRow => ({ id: row.id, key: row.clientId ?? String(row.id), label: String(row.label) })
const bodyOf = (label: string, mark: Record<string, true>): TransactionBody =>
  ({ type: 'expense', amount: 12.5, label, category_id: 1, transaction_date: today(), ...mark }) as TransactionBody
const rowByLabel = (label: string) => store().monthTransactions.find((row) => row.label === label)

const budget: StoreModelAdapter = {
  name: 'budget',
  checkedEveryStep: true,
  routes,
  seed: (server) => {
    server.create('Boulangerie', 1, [])
    server.create('Cinéma', 2, [])
  },
  async open() {
    await store().fetchCategories()
    await store().fetchTransactions()
  },
  load: () => store().fetchTransactions(),
  rows: () => store().monthTransactions.map(shown),
  serverRows: (server) => [...server.records.values()].map((record) => ({ id: record.id, key: String(record.id), label: record.label })),
  async create(label, mark) {
    const pending = store().addTransaction(bodyOf(label, mark))
    const key = rowByLabel(label)?.clientId
    await pending
    return key ? { id: key, key, label } : undefined
  },
  edit: (row, label, mark) => store().updateTransaction(row.id, { label, ...mark } as Partial<TransactionBody>),
  remove: (row) => store().deleteTransaction(row.id),
  move(row, mark) {
    const current = store().monthTransactions.find((t) => String(t.id) === String(row.id))
    return store().updateTransaction(row.id, { category_id: String(current?.category_id) === '1' ? 2 : 1, ...mark } as Partial<TransactionBody>)
  },
}

const originalAdapter = api.defaults.adapter

const lastMonthDay = () => {
  const { year, month } = shiftPeriod(periodOf(), -1)
  return `${year}-${String(month).padStart(2, '0')}-28`
}
/** The summary's figures as the home page shows them: balance, in, out, and each envelope's spent and remaining. */
function figures() {
  const summary = store().monthSummary
  if (!summary) return null
  return {
    balance: Number(summary.balance), income: [Number(summary.income.total), summary.income.transactions_count],
    expenses: [Number(summary.expenses.total), summary.expenses.transactions_count],
    envelopes: summary.envelopes.map((e) => [Number(e.spent), Number(e.remaining), e.percent]),
  }
}
const id = (label: string) => rowByLabel(label)!.id

beforeEach(() => {
  localStorage.clear()
  vi.useFakeTimers()
  window.dispatchEvent(new Event('online'))
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
})

afterEach(() => {
  api.defaults.adapter = originalAdapter
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function modelOf(seed = 0): Promise<StoreModel> {
  const model = new StoreModel(budget, seed)
  await model.start()
  return model
}

describe('the budget store under random schedules', () => {
  it.each(modelSeeds([494090]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = await modelOf(seed)
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the budget store offline, named cases', () => {
  it('a refused move takes back only its own change: the name given to the row since stays', async () => {
    const model = await modelOf()
    const bakery = rowByLabel('Boulangerie')!
    model.userWrite((mark) => budget.move!(shown(bakery), mark), shown(bakery).key)
    model.userWrite((mark) => budget.edit(shown(bakery), 'Pain', mark), shown(bakery).key, false, 'Pain')
    await vi.advanceTimersByTimeAsync(0)
    model.answerFirst('refused')
    model.answerFirst()
    await vi.advanceTimersByTimeAsync(0)
    expect(store().monthTransactions.filter((row) => String(row.id) === String(bakery.id)).map((row) => [row.label, row.category_id])).toEqual([['Pain', 1]])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('an expense whose first answer was lost shows once through a load made while it is replayed, and after it', async () => {
    const model = await modelOf()
    model.userWrite((mark) => budget.create('Courses', mark))
    await vi.advanceTimersByTimeAsync(0)
    model.answerFirst('lost after commit')
    // Online again, the replay sends the creation; a load made meanwhile brings the server's copy.
    await vi.advanceTimersByTimeAsync(30_000)
    await budget.load()
    expect(store().monthTransactions.filter((row) => row.label === 'Courses')).toHaveLength(1)
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(store().monthTransactions.filter((row) => row.label === 'Courses')).toHaveLength(1)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(store().monthTransactions.filter((row) => row.label === 'Courses')).toHaveLength(1)
  })

  it('an edit and a removal made offline hold on screen through a load made before the replay', async () => {
    const model = await modelOf()
    expect(await model.editAndRemoveThenLoadBeforeReplay(), model.report()).toEqual([])
  })

  it('an expense added offline survives a reload and arrives once, its row kept under its server id', async () => {
    const model = await modelOf()
    model.setOnline(false)
    model.userWrite((mark) => budget.create('Courses', mark))
    expect(rowByLabel('Courses')?._pending).toBe(true)
    await model.reload()
    const key = rowByLabel('Courses')?.clientId
    expect(key).toMatch(/^temp_/)
    model.setOnline(true)
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect([...model.server.records.values()].filter((record) => record.label === 'Courses')).toHaveLength(1)
    expect(rowByLabel('Courses')?.clientId).toBe(key)
  })

  it('a load while an expense still waits keeps its row; an edit and a deletion waiting show over the answer', async () => {
    const model = await modelOf()
    const bakery = rowByLabel('Boulangerie')!
    const cinema = rowByLabel('Cinéma')!
    model.setOnline(false)
    model.userWrite((mark) => budget.create('Pharmacie', mark))
    model.userWrite((mark) => budget.edit(shown(bakery), 'Pain', mark), shown(bakery).key)
    model.userWrite(() => budget.remove(shown(cinema)), shown(cinema).key, true)
    // Online again, before the queue's pass: the page loads first.
    model.setOnline(true)
    await budget.load()
    expect(store().monthTransactions.map((row) => row.label).sort()).toEqual(['Pain', 'Pharmacie'])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('an expense replayed while the store was not loaded shows once, under its server id', async () => {
    const model = await modelOf()
    model.setOnline(false)
    model.userWrite((mark) => budget.create('Essence', mark))
    model.setOnline(true)
    await model.replayElsewhere()
    expect(store().monthTransactions.filter((row) => row.label === 'Essence').map((row) => String(row.id).startsWith('temp_'))).toEqual([false])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })
})

describe('the month summary after each transaction write', () => {
  type Write = (mark: Record<string, true>) => Promise<unknown>
  const expense = (fields: Partial<TransactionBody>): Write => (mark) => store().addTransaction({ ...bodyOf('Pharmacie', mark), ...fields })
  const cases: [string, () => Write[], ReturnType<typeof figures>][] = [
    ['an expense added to the month', () => [expense({ amount: 7.3 })],
      { balance: 967.7, income: [1000, 1], expenses: [32.3, 3], envelopes: [[19.8, 80.2, 19.8], [12.5, 37.5, 25]] }],
    ['an expense added to last month', () => [expense({ amount: 7.3, transaction_date: lastMonthDay() })],
      { balance: 975, income: [1000, 1], expenses: [25, 2], envelopes: [[12.5, 87.5, 12.5], [12.5, 37.5, 25]] }],
    ['an income added', () => [expense({ type: 'income', amount: 0.1, category_id: null })],
      { balance: 975.1, income: [1000.1, 2], expenses: [25, 2], envelopes: [[12.5, 87.5, 12.5], [12.5, 37.5, 25]] }],
    ['an amount edited', () => [(mark) => store().updateTransaction(id('Boulangerie'), { amount: 20, ...mark } as Partial<TransactionBody>)],
      { balance: 967.5, income: [1000, 1], expenses: [32.5, 2], envelopes: [[20, 80, 20], [12.5, 37.5, 25]] }],
    ['a category edited', () => [(mark) => store().updateTransaction(id('Boulangerie'), { category_id: 2, ...mark } as Partial<TransactionBody>)],
      { balance: 975, income: [1000, 1], expenses: [25, 2], envelopes: [[0, 100, 0], [25, 25, 50]] }],
    ['a date moved to last month', () => [(mark) => store().updateTransaction(id('Boulangerie'), { transaction_date: lastMonthDay(), ...mark } as Partial<TransactionBody>)],
      { balance: 987.5, income: [1000, 1], expenses: [12.5, 1], envelopes: [[0, 100, 0], [12.5, 37.5, 25]] }],
    ['an expense deleted', () => [() => store().deleteTransaction(id('Cinéma'))],
      { balance: 987.5, income: [1000, 1], expenses: [12.5, 1], envelopes: [[12.5, 87.5, 12.5], [0, 50, 0]] }],
    ['an expense added then deleted before its answer', () => [expense({ amount: 7.3 }), () => store().deleteTransaction(id('Pharmacie'))],
      { balance: 975, income: [1000, 1], expenses: [25, 2], envelopes: [[12.5, 87.5, 12.5], [12.5, 37.5, 25]] }],
  ]

  it.each(cases.flatMap(([name, writes, expected]) => [[`${name}, online`, true, writes, expected] as const, [`${name}, queued offline`, false, writes, expected] as const]))(
    '%s',
    async (_, online, writes, expected) => {
      const model = await modelOf()
      await store().fetchSummary()
      if (!online) model.setOnline(false)
      for (const write of writes()) {
        model.userWrite(write)
        await vi.advanceTimersByTimeAsync(0)
      }
      expect(figures()).toEqual(expected)
      await model.finish()
      expect(model.problems(), model.report()).toEqual([])
      expect(figures()).toEqual(expected)
    },
  )
})
