import { vi } from 'vitest'
import { circleStores } from './circleStores'

type Spied = [storeId: string, spy: { mock: { invocationCallOrder: number[] } }]

/**
 * Creates every circle store in the active Pinia, as if each page had been opened, and spies (calling
 * through) on its reset; returns a function giving the ids of the stores reset so far, in call order.
 */
export async function spyOnCircleResets(): Promise<() => string[]> {
  for (const entry of circleStores) (await entry.load())()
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
