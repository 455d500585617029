// Planned failures of the next API requests, for browser tests of retries, time-outs and the offline queue.
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../core/errors.js'
import { isApiPath, pathOf } from '../core/paths.js'

export type FaultMode = '503' | 'hang'

export interface FaultPlan {
  mode: FaultMode
  /** Requests still to fail. */
  remaining: number
  /** Only requests whose path starts with this fail. */
  pathPrefix: string
}

export const TEST_HOOKS_PREFIX = '/api/__test/'
export const FAULT_MESSAGE = 'Le service est momentanément indisponible. Veuillez réessayer plus tard.'

declare module 'fastify' {
  interface FastifyInstance {
    testFaults: Faults
  }
}

export class Faults {
  private plan: FaultPlan | null = null
  private readonly held = new Set<ServerResponse>()

  arm(plan: FaultPlan): void {
    this.plan = plan.remaining > 0 ? { ...plan } : null
  }

  clear(): void {
    this.plan = null
  }

  /** The fault this request must suffer, if any; a faulted request counts against the plan. */
  take(path: string): FaultMode | null {
    const plan = this.plan
    if (!plan || !isApiPath(path) || path.startsWith(TEST_HOOKS_PREFIX) || !path.startsWith(plan.pathPrefix)) return null
    plan.remaining -= 1
    if (plan.remaining <= 0) this.plan = null
    return plan.mode
  }

  /** Keeps a request unanswered until its client gives up or the server closes. */
  hold(response: ServerResponse): void {
    this.held.add(response)
    response.once('close', () => this.held.delete(response))
  }

  /** Drops the held connections, which would otherwise keep the server from closing. */
  releaseAll(): void {
    for (const response of this.held) response.destroy()
    this.held.clear()
  }
}

export function installFaults(app: FastifyInstance): void {
  const faults = new Faults()
  app.decorate('testFaults', faults)
  app.addHook('onRequest', (request, reply, done) => {
    const fault = faults.take(pathOf(request.url))
    if (fault === null) return done()
    if (fault === '503') return done(new ApiError(503, FAULT_MESSAGE))
    faults.hold(reply.raw)
  })
  app.addHook('preClose', async () => { faults.releaseAll() })
}
