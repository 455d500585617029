import { vi } from 'vitest'
import type { ResettableStore } from '@/core/session/circleStores'
import { accountStores, circleStores } from './circleStores'

type Spied = [storeId: string, spy: { mock: { invocationCallOrder: number[] } }]

/** Creates every store of the lists in the active Pinia, as if each page had been opened. */
export async function createEveryStore(entries: readonly ResettableStore[] = [...circleStores, ...accountStores]) {
  return Promise.all(entries.map(async (entry) => ({ entry, store: (await entry.load())() as Record<string, unknown> })))
}

/**
 * Creates every circle store and spies (calling through) on its reset; returns a function giving the ids
 * of the stores reset so far, in call order.
 */
export async function spyOnCircleResets(): Promise<() => string[]> {
  await createEveryStore(circleStores)
  const spied: Spied[] = circleStores.map((entry) => {
    const spy = vi.spyOn(entry, 'reset')
    spy.mockClear()
    return [entry.id, spy]
  })
  return () =>
    spied
      .flatMap(([id, spy]) => spy.mock.invocationCallOrder.map((order) => [order, id] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, id]) => id)
}
