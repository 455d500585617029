// The calendar events store under the store-level model test (src/core/testing/storeModel.ts): random schedules of
// creations, edits, moves and deletions of the events of one month, with and without a weekly series.
import { describe, expect, it, vi } from 'vitest'
import { installModelDevice, modelSeeds, startModel, StoreModel, type StoreModelAdapter } from '@/core/testing/storeModel'
import { calendarEventsAdapter, MODEL_NOW } from '../testing/calendarEventModel'

vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: vi.fn() } }))
vi.mock('@/core/push/pushService', () => ({ notificationService: { initialize: vi.fn(), registerToken: vi.fn() } }))

const calendar = calendarEventsAdapter('calendar events', (server) => {
  server.create('Dentiste', 9, [])
  server.create('Piscine', 14, [])
})
/** A weekly series beside them, its occurrences edited, moved and deleted one by one. */
const withSeries = calendarEventsAdapter('calendar events with a weekly series', (server, series) => {
  server.create('Dentiste', 9, [])
  series(server.create('Judo', 3, []))
  server.create('Piscine', 14, [])
})

/** A schedule takes a few seconds alone, and more while the whole suite runs beside it. */
const MODEL_TIMEOUT_MS = 60_000
installModelDevice({ now: MODEL_NOW })

describe.each([calendar, withSeries] as StoreModelAdapter[])('the $name store under random schedules', (adapter) => {
  it.each(modelSeeds([110721]))('seed %i: the screen ends on the server, every write taken once, drops announced', async (seed) => {
    const model = new StoreModel(adapter, seed)
    await model.start()
    // Math.random picks the day of a move: seeded too, so that a seed replays.
    const random = model.random
    vi.spyOn(Math, 'random').mockImplementation(() => random.next())
    await model.run(80)
    expect(model.problems(), model.report()).toEqual([])
  }, MODEL_TIMEOUT_MS)

  it.each(modelSeeds([110663, 110673]))('seed %i, two tabs sharing the queue, one closed at a random moment: the same holds', async (seed) => {
    const model = new StoreModel(adapter, seed)
    await model.start()
    const random = model.random
    vi.spyOn(Math, 'random').mockImplementation(() => random.next())
    await model.run(80, { secondTab: true })
    expect(model.problems(), model.report()).toEqual([])
  }, MODEL_TIMEOUT_MS)
})

describe('the calendar events store, named cases', () => {
  const labelOnServer = (model: StoreModel, id: number) => model.server.records.get(id)?.label
  const rowOf = (id: number) => calendar.rows().find((row) => row.id === id)!

  it('an answer to an edit leaves a later edit of the event on screen', async () => {
    const model = await startModel(calendar)
    const dentist = rowOf(100)
    model.userWrite((mark) => calendar.edit(dentist, 'Dentiste à 9 h', mark), dentist.key, false, 'Dentiste à 9 h')
    model.setOnline(false)
    model.userWrite((mark) => calendar.edit(dentist, 'Dentiste à 10 h', mark), dentist.key, false, 'Dentiste à 10 h')
    await vi.advanceTimersByTimeAsync(0)
    model.answerAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(model.screenProblems()).toEqual([])
    expect(rowOf(100).label).toBe('Dentiste à 10 h')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(labelOnServer(model, 100)).toBe('Dentiste à 10 h')
  })

  it('a delete taken back brings back its own event only, not one deleted since', async () => {
    const model = await startModel(calendar)
    const [dentist, pool] = [rowOf(100), rowOf(101)]
    model.userWrite(() => calendar.remove(dentist), dentist.key, true)
    model.setOnline(false)
    model.userWrite(() => calendar.remove(pool), pool.key, true)
    await vi.advanceTimersByTimeAsync(0)
    model.answerAll('server error')
    await vi.advanceTimersByTimeAsync(0)
    expect(calendar.rows().map((row) => row.label)).toEqual(['Dentiste'])
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
  })

  it('an edit made online while an earlier edit of the event waits in the queue reaches the server after it', async () => {
    const model = await startModel(calendar)
    const dentist = rowOf(100)
    model.setOnline(false)
    model.userWrite((mark) => calendar.edit(dentist, 'Dentiste reporté', mark), dentist.key, false, 'Dentiste reporté')
    model.setOnline(true)
    model.userWrite((mark) => calendar.edit(dentist, 'Dentiste annulé', mark), dentist.key, false, 'Dentiste annulé')
    await model.finish()
    expect(model.problems(), model.report()).toEqual([])
    expect(labelOnServer(model, 100)).toBe('Dentiste annulé')
  })
})
