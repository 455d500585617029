import { beforeEach, describe, expect, it } from 'vitest'
import { generateTempId } from '@/core/ids'
import { write } from '@/core/services/request'
import { useAuthStore } from '@/core/session/authStore'
import type { Id } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { followWriteOnTheWire, startLoad, withWaitingWrites, type LoadMerge } from './loadMerge'
import { useOfflineSyncStore } from './offlineSyncStore'

interface Thing {
  id: Id
  title: string
  shelf: number
  clientId?: string
}

const thing = (id: Id, title: string, shelf = 1): Thing => ({ id, title, shelf })
const how = (shown: Thing[], extra: Partial<LoadMerge<Thing>> = {}): LoadMerge<Thing> => ({ shown, idOf: (row) => row.id, pathOf: (id) => `/api/things/${id}`, ...extra })
const queued = (method: 'post' | 'put' | 'delete', url: string, data?: unknown, originalTempId: string | null = null) =>
  useOfflineSyncStore().enqueue({ method, url, data, originalTempId, type: 'things' })
const titles = (rows: Thing[]) => rows.map((row) => `${row.id}:${row.title}`)

beforeEach(() => {
  localStorage.clear()
  // Offline: the queue keeps what it is given and sends nothing.
  useNetworkStatus()
  window.dispatchEvent(new Event('offline'))
  createTestPinia()
  useAuthStore().setUser({ id: 1, name: 'Alice', email: 'alice@example.test', active_family_id: 5 })
})

describe('a load with the waiting writes laid over it', () => {
  const fetched = [thing(1, 'Pain'), thing(2, 'Lait'), thing(3, 'Riz')]

  it.each([
    ['a record whose delete waits stays out', () => queued('delete', '/api/things/2'), fetched, ['1:Pain', '3:Riz']],
    ['a delete that takes another part of the record (an occurrence) leaves it', () => queued('delete', '/api/things/2?shelf=2'), [], ['1:Pain', '2:Lait', '3:Riz']],
    ['a delete that takes this part of the record leaves it out', () => queued('delete', '/api/things/2?shelf=1'), [], ['1:Pain', '3:Riz']],
    ['a waiting edit shows as the screen holds it', () => queued('put', '/api/things/1', { title: 'Brioche' }), [thing(1, 'Brioche'), thing(2, 'Lait')], ['1:Brioche', '2:Lait', '3:Riz']],
    ['a waiting edit below the record (a pin) keeps it as shown', () => queued('put', '/api/things/3/pin'), [thing(3, 'Riz épinglé')], ['1:Pain', '2:Lait', '3:Riz épinglé']],
    ['a waiting edit of a record not shown takes the fields it has, no others', () => queued('put', '/api/things/2', { title: 'Lait entier', m_mark: true }), [], ['1:Pain', '2:Lait entier', '3:Riz']],
    ['a write of another record changes nothing', () => queued('delete', '/api/things/33'), [], ['1:Pain', '2:Lait', '3:Riz']],
  ])('%s', (_name, waiting, shown, expected) => {
    waiting()
    const rows = withWaitingWrites(fetched, how(shown as Thing[], { removes: (row, query) => !query.has('shelf') || Number(query.get('shelf')) === row.shelf }))
    expect(titles(rows)).toEqual(expected)
    expect(rows.every((row) => !('m_mark' in row))).toBe(true)
  })

  it('keeps creations on their way, first or last, and lets a given-up one go', () => {
    const waiting = generateTempId()
    const gone = generateTempId()
    queued('post', '/api/things', { title: 'Œufs' }, waiting)
    const shown = [thing(waiting, 'Œufs'), thing(gone, 'Farine'), thing(1, 'Pain')]
    expect(titles(withWaitingWrites([thing(1, 'Pain')], how(shown)))).toEqual([`${waiting}:Œufs`, '1:Pain'])
    expect(titles(withWaitingWrites([thing(1, 'Pain')], how(shown, { newRecords: 'last' })))).toEqual(['1:Pain', `${waiting}:Œufs`])
  })

  it('a record an edit moves out of the list stays out; one it brings in stays', () => {
    queued('put', '/api/things/1', { shelf: 2 })
    queued('put', '/api/things/4', { shelf: 1 })
    const onShelf = (shelf: number) => (row: Thing) => row.shelf === shelf
    // Shelf 1 was never shown here; shelf 2 shows record 1 moved in, and record 4 moved out.
    expect(titles(withWaitingWrites([thing(1, 'Pain'), thing(2, 'Lait')], how([], { belongs: onShelf(1) })))).toEqual(['2:Lait'])
    expect(titles(withWaitingWrites([thing(4, 'Sel', 2)], how([thing(1, 'Pain', 2)], { belongs: onShelf(2), movedBy: ['shelf'] })))).toEqual(['1:Pain'])
    // A rename waiting does not keep a record the answer lacks: the server's word holds.
    queued('put', '/api/things/5', { title: 'Poivre moulu' })
    expect(titles(withWaitingWrites([], how([thing(5, 'Poivre', 2)], { belongs: onShelf(2), movedBy: ['shelf'] })))).toEqual([])
  })

  it('a move of several records in one request, on the wire, moves each record it names', () => {
    followWriteOnTheWire(write('patch', '/api/things/batch', { ids: [1, 4], shelf: 2 }))
    const changedBy = (sent: { path: string; body: unknown }) => (sent.path === '/api/things/batch' ? (sent.body as { ids: Id[] }).ids : [])
    const onShelf = (shelf: number) => (row: Thing) => row.shelf === shelf
    // The answer predates the move: shelf 1 loses both, shelf 2 keeps them as the screen shows them.
    expect(titles(withWaitingWrites([thing(1, 'Pain'), thing(2, 'Lait'), thing(4, 'Sel')], how([], { belongs: onShelf(1), changedBy })))).toEqual(['2:Lait'])
    expect(titles(withWaitingWrites([], how([thing(1, 'Pain', 2), thing(4, 'Sel', 2)], { belongs: onShelf(2), movedBy: ['shelf'], changedBy })))).toEqual(['1:Pain', '4:Sel'])
  })

  it('rows restored under their temporary id take what their waiting creation and edits say now', () => {
    const tempId = generateTempId()
    queued('post', '/api/things', { label: 'Œufs bio' }, tempId)
    queued('put', '/api/things/1', { title: 'Brioche' })
    const restored = [thing(tempId, 'Œufs'), thing(1, 'Pain')]
    const rows = withWaitingWrites(restored, how([], { createdFields: (body) => ({ title: (body as { label: string }).label }) }))
    expect(titles(rows)).toEqual([`${tempId}:Œufs bio`, '1:Brioche'])
  })

  it('a fetched record keeps what the device adds to it', () => {
    const rows = withWaitingWrites([thing(1, 'Pain')], how([{ ...thing(1, 'Pain'), clientId: 'row-1' }], { carry: (row, shown) => ({ ...row, clientId: shown.clientId }) }))
    expect(rows).toEqual([{ ...thing(1, 'Pain'), clientId: 'row-1' }])
  })

  it('a record created here that the screen no longer holds comes back under its device key, edited or not', () => {
    const [eggs, flour] = [generateTempId(), generateTempId()]
    const queue = useOfflineSyncStore()
    queue.rememberId(eggs, 9)
    queue.rememberId(flour, 8)
    queued('put', '/api/things/8', { title: 'Farine T65' })
    const bornHere = (row: Thing, tempId: string) => ({ ...row, clientId: tempId })
    const rows = withWaitingWrites([thing(9, 'Œufs'), thing(8, 'Farine'), thing(1, 'Pain')], how([], { bornHere }))
    expect(rows).toEqual([{ ...thing(9, 'Œufs'), clientId: eggs }, { ...thing(8, 'Farine T65'), clientId: flour }, thing(1, 'Pain')])
  })
})

describe('writes answered while the load was on its way', () => {
  it('a delete and a creation queued when the load started and replayed before its answer still count', () => {
    const tempId = generateTempId()
    queued('post', '/api/things', { title: 'Œufs' }, tempId)
    queued('delete', '/api/things/2')
    const load = startLoad()
    // The replay ends before the answer, which predates it.
    const queue = useOfflineSyncStore()
    queue.rememberId(tempId, 9)
    queue.queue = []
    const shown = [thing(9, 'Œufs'), thing(1, 'Pain')]
    expect(titles(load.merge([thing(1, 'Pain'), thing(2, 'Lait')], how(shown)))).toEqual(['9:Œufs', '1:Pain'])
    // A load started after the replay believes the server.
    expect(titles(withWaitingWrites([thing(1, 'Pain'), thing(2, 'Lait')], how(shown)))).toEqual(['1:Pain', '2:Lait'])
  })

  it('a write sent now counts while on the wire and once answered during the load, not once it failed', () => {
    const load = startLoad()
    const answered = followWriteOnTheWire(write('delete', '/api/things/2'))
    const failed = followWriteOnTheWire(write('delete', '/api/things/3'))
    const fetched = [thing(1, 'Pain'), thing(2, 'Lait'), thing(3, 'Riz')]
    expect(titles(load.merge(fetched, how([])))).toEqual(['1:Pain'])
    answered({ answer: { message: 'ok' } })
    failed('failed')
    expect(titles(load.merge(fetched, how([])))).toEqual(['1:Pain', '3:Riz'])
    expect(titles(withWaitingWrites(fetched, how([])))).toEqual(['1:Pain', '2:Lait', '3:Riz'])
  })
})
