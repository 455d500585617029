import { it, expect, vi } from 'vitest'
import { runBootSteps } from './runBootSteps'
import type { BootContext } from './types'

const context = {} as BootContext

it('runs the steps in order, each finished before the next starts, and goes on past a failure', async () => {
  const log: string[] = []
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  await runBootSteps(
    [
      { name: 'slow', run: () => new Promise<void>((resolve) => setTimeout(() => { log.push('slow'); resolve() }, 5)) },
      { name: 'broken', run: () => { throw new Error('nope') } },
      { name: 'rejected', run: () => Promise.reject(new Error('nope')) },
      { name: 'last', run: (ctx) => { log.push(ctx === context ? 'last' : 'wrong context') } },
    ],
    context,
  )
  expect(log).toEqual(['slow', 'last'])
  expect(error.mock.calls.map((call) => call[0])).toEqual(['[Boot] Step "broken" failed:', '[Boot] Step "rejected" failed:'])
  error.mockRestore()
})
