// Test helper: answers the writes a store sends through the optimistic-write layer with the mocked service
// functions of its spec, so that a spec states "the store called createItem(1, body)" as before. The offline
// queue's own replays (sent with its time-out) never answer: they are not under test there.
import type { AxiosRequestConfig } from 'axios'
import type { Id } from '@/core/session/types'
import type { DroppedEvent, ReplayedEvent } from '@/core/offline/queueEvents'
import { emitDropped, emitIdAssigned, emitReplayed } from '@/core/offline/queueEvents'
import type { OfflineSyncFailedDetail, OfflineSyncSuccessDetail } from '@/core/offline/types'

/** `[method, '/api/lists/:id/items/:itemId', (params, body) => the service's answer]`. */
export type WriteRoute = [method: string, pattern: string, answer: (params: Id[], body: unknown) => unknown]

function matches(pattern: string, path: string): Id[] | null {
  const names = pattern.split('/')
  const parts = path.split('?')[0].split('/')
  if (names.length !== parts.length) return null
  const params: Id[] = []
  for (let index = 0; index < names.length; index++) {
    if (names[index].startsWith(':')) {
      const value = decodeURIComponent(parts[index])
      params.push(/^\d+$/.test(value) ? Number(value) : value)
    } else if (names[index] !== parts[index]) return null
  }
  return params
}

export function answerWrite(config: AxiosRequestConfig, routes: WriteRoute[]): Promise<unknown> {
  if (config.timeout !== undefined) return new Promise(() => undefined)
  const method = (config.method ?? 'get').toLowerCase()
  const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data
  for (const [routeMethod, pattern, answer] of routes) {
    if (routeMethod !== method) continue
    const params = matches(pattern, config.url ?? '')
    if (!params) continue
    return Promise.resolve(answer(params, body)).then((response) => response ?? { data: {} })
  }
  return Promise.reject(new Error(`No route for ${method} ${config.url}`))
}

/** What the queue tells the stores, from the window events' details that the specs state. */
export function announceReplayed(detail: OfflineSyncSuccessDetail, creation = true): void {
  const event: ReplayedEvent = {
    type: detail.type,
    itemId: 'replayed',
    tempId: creation ? String(detail.tempId) : null,
    realId: detail.realId,
    answer: detail.data,
  }
  if (event.tempId) emitIdAssigned(event.tempId, event.realId)
  emitReplayed(event)
}

export function announceDropped(detail: OfflineSyncFailedDetail, message = "La synchronisation d'une donnée a échoué."): void {
  const event: DroppedEvent = { type: detail.type, itemId: detail.itemId, tempId: detail.originalTempId, path: detail.url, message }
  emitDropped(event)
}
