import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdminListSource } from '@/core/services/superAdminService'

const { notifyError } = vi.hoisted(() => ({ notifyError: vi.fn() }))
vi.mock('@/shared-ui/notify', () => ({ notify: { error: notifyError } }))

import { useAdminManagement } from './useAdminManagement'

type Row = { id: number; is_blocked?: boolean }
interface Call { params: Record<string, unknown>; signal: AbortSignal; resolve: (body: unknown) => void; reject: (e: unknown) => void }

function fakeSource() {
  const calls: Call[] = []
  const source: AdminListSource<Row> = {
    list: (params, signal) => new Promise((resolve, reject) => {
      calls.push({ params: params as Record<string, unknown>, signal, resolve: (body) => resolve({ data: body as never }), reject })
    }),
    setBlocked: vi.fn(),
  }
  return { source, calls }
}

function setup(extra?: () => Record<string, unknown>) {
  const { source, calls } = fakeSource()
  const scope = effectScope()
  const loader = scope.run(() => useAdminManagement(source, 'utilisateurs', extra))!
  return { loader, calls, source, scope }
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const page = (ids: number[], next: string | null) => ({ data: ids.map((id) => ({ id })), links: { next } })

beforeEach(() => notifyError.mockReset())

describe('useAdminManagement', () => {
  it('appends later pages without repeating ids, and ends on a page without successor', async () => {
    const { loader, calls } = setup(() => ({ sort_by: 'name', filter_status: null }))
    const first = loader.loadItems(1)
    expect(calls[0].params).toEqual({ page: 1, sort_by: 'name' })
    calls[0].resolve(page([1, 2], '/next'))
    await first
    const second = loader.loadItems(2)
    calls[1].resolve(page([2, 3], null))
    await second
    expect(loader.items.value.map((r) => r.id)).toEqual([1, 2, 3])
    expect(loader.noMoreData.value).toBe(true)
  })

  it('lets a page-1 load supersede the pending one and refuses later pages meanwhile', async () => {
    const { loader, calls } = setup()
    loader.search.value = '  '
    const stale = loader.loadItems(1)
    const fresh = loader.loadItems(1)
    expect(calls[0].signal.aborted).toBe(true)
    expect(calls[1].params).toEqual({ page: 1, search: '  ' })
    const done = vi.fn()
    await loader.onLoad(3, done)
    expect(calls).toHaveLength(2)
    expect(done).toHaveBeenCalled()
    calls[0].reject(Object.assign(new Error('canceled'), { name: 'CanceledError' }))
    await stale
    expect(loader.loading.value).toBe(true)
    calls[1].resolve([{ id: 9 }])
    await fresh
    expect(loader.items.value).toEqual([{ id: 9 }])
    expect(loader.loading.value).toBe(false)
    expect(notifyError).not.toHaveBeenCalled()
  })

  it('a failed page keeps the rows, stops the scroll and offers to load that page again', async () => {
    const { loader, calls } = setup()
    const first = loader.loadItems(1)
    calls[0].resolve(page([1], '/next'))
    await first
    const failing = loader.loadItems(2)
    calls[1].reject(new Error('réseau'))
    await failing
    expect(loader.items.value).toHaveLength(1)
    expect(loader.noMoreData.value).toBe(true)
    const [message, , options] = notifyError.mock.calls[0]
    expect(message).toBe('Erreur lors du chargement des utilisateurs.')
    options.actions[0].handler()
    expect(calls[2].params).toEqual({ page: 2 })
  })

  it('leaving the page cancels the load silently', async () => {
    const { loader, calls, scope } = setup()
    const pending = loader.loadItems(1)
    scope.stop()
    expect(calls[0].signal.aborted).toBe(true)
    calls[0].reject(new Error('canceled'))
    await pending
    expect(notifyError).not.toHaveBeenCalled()
  })

  it('asks for the other state, keeps the server\'s word, and restores the former state on failure', async () => {
    const { loader, source } = setup()
    const row: Row = { id: 4, is_blocked: false }
    vi.mocked(source.setBlocked!).mockResolvedValueOnce({ data: { is_blocked: true } })
    const toggled = loader.toggleBlock(row)
    expect(row.is_blocked).toBe(true)
    expect(loader.toggling.value).toBe(4)
    await toggled
    expect(source.setBlocked).toHaveBeenCalledWith(4, true)
    vi.mocked(source.setBlocked!).mockRejectedValueOnce(new Error('refus'))
    await loader.toggleBlock(row)
    await flush()
    expect(row.is_blocked).toBe(true)
    expect(loader.toggling.value).toBeNull()
    expect(notifyError).toHaveBeenCalledWith('Erreur lors du changement de statut.', expect.any(Error), { timeout: 3000 })
  })
})
