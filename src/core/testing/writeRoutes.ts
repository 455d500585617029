// Test helper: answers the writes a store sends through the optimistic-write layer with the mocked service
// functions of its spec, so that a spec states "the store called createItem(1, body)" as before. The offline
// queue's own replays (sent with its time-out) never answer: they are not under test there.
import type { ApiRequestInput as AxiosRequestConfig } from '@/core/api/http'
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

export function announceDropped(detail: Omit<OfflineSyncFailedDetail, 'originalTempId'> & { originalTempId: Id | null }, message = "La synchronisation d'une donnée a échoué."): void {
  const event: DroppedEvent = { type: detail.type, itemId: detail.itemId, tempId: detail.originalTempId === null ? null : String(detail.originalTempId), path: detail.url, message }
  emitDropped(event)
}

type ServiceMock = Record<string, (...args: never[]) => unknown>
const call = (service: ServiceMock, name: string, ...args: unknown[]) => (service[name] as (...all: unknown[]) => unknown)?.(...args)
const idsOf = (body: unknown) => (body as { ids: unknown }).ids

/** The lists' writes, answered by a spec's mocked `listsService`. */
export function listsWriteRoutes(service: ServiceMock): WriteRoute[] {
  return [
    ['post', '/api/lists', (_p, body) => call(service, 'createList', body)],
    ['patch', '/api/lists/reorder', (_p, body) => call(service, 'reorderLists', idsOf(body))],
    ['put', '/api/lists/:id', ([id], body) => call(service, 'updateList', id, body)],
    ['delete', '/api/lists/:id', ([id]) => call(service, 'deleteList', id)],
    ['delete', '/api/lists/:id/completed', ([id]) => call(service, 'deleteCompleted', id)],
    ['post', '/api/lists/:id/reset', ([id]) => call(service, 'resetList', id)],
    ['post', '/api/lists/:id/items', ([id], body) => call(service, 'createItem', id, body)],
    ['patch', '/api/lists/:id/items/reorder', ([id], body) => call(service, 'reorderItems', id, idsOf(body))],
    ['put', '/api/lists/:id/items/:itemId', ([id, itemId], body) => call(service, 'updateItem', id, itemId, body)],
    ['delete', '/api/lists/:id/items/:itemId', ([id, itemId]) => call(service, 'deleteItem', id, itemId)],
    ['post', '/api/list-items/course', (_p, body) => call(service, 'storeCourse', body)],
  ]
}

/** The stock's writes, answered by a spec's mocked `stockService`. */
export function stockWriteRoutes(service: ServiceMock): WriteRoute[] {
  return [
    ['post', '/api/stock/items', (_p, body) => call(service, 'createItem', body)],
    ['post', '/api/stock/items/from-list/:id', ([id], body) => call(service, 'createFromListItem', id, body)],
    ['patch', '/api/stock/items/batch', (_p, body) => {
      const { item_ids: ids, ...fields } = body as { item_ids: unknown }
      return call(service, 'batchUpdateItems', ids, fields)
    }],
    ['patch', '/api/stock/items/reorder', (_p, body) => call(service, 'reorderItems', (body as { storage_id: unknown }).storage_id, idsOf(body))],
    ['patch', '/api/stock/storages/reorder', (_p, body) => call(service, 'reorderStorages', idsOf(body))],
    ['put', '/api/stock/items/:id', ([id], body) => call(service, 'updateItem', id, body)],
    ['delete', '/api/stock/items/:id', ([id]) => call(service, 'deleteItem', id)],
    ['post', '/api/stock/storages', (_p, body) => call(service, 'createStorage', body)],
    ['put', '/api/stock/storages/:id', ([id], body) => call(service, 'updateStorage', id, body)],
    ['delete', '/api/stock/storages/:id', ([id]) => call(service, 'deleteStorage', id)],
  ]
}

const fileOf = (body: unknown) => (body instanceof FormData ? body.get('photo') : body)

/** The recipes' and meal plans' writes, answered by a spec's mocked `recipesService`. */
export function recipesWriteRoutes(service: ServiceMock): WriteRoute[] {
  return [
    ['post', '/api/recipes', (_p, body) => call(service, 'createRecipe', body)],
    ['post', '/api/recipes/import-code', (_p, body) => call(service, 'importByCode', (body as { code: unknown }).code)],
    ['patch', '/api/recipes/:id', ([id], body) => call(service, 'updateRecipe', id, body)],
    ['delete', '/api/recipes/:id', ([id]) => call(service, 'deleteRecipe', id)],
    ['post', '/api/recipes/:id/photo', ([id], body) => call(service, 'uploadPhoto', id, fileOf(body))],
    ['delete', '/api/recipes/:id/photo', ([id]) => call(service, 'deletePhoto', id)],
    ['post', '/api/recipes/:id/favorite', ([id]) => call(service, 'toggleFavorite', id)],
    ['post', '/api/recipes/:id/steps/:stepId/photo', ([id, stepId], body) => call(service, 'uploadStepPhoto', id, stepId, fileOf(body))],
    ['delete', '/api/recipes/:id/steps/:stepId/photo', ([id, stepId]) => call(service, 'deleteStepPhoto', id, stepId)],
    ['post', '/api/meal-plans', (_p, body) => call(service, 'saveMealPlan', body)],
    ['delete', '/api/meal-plans/:id', ([id]) => call(service, 'deleteMealPlan', id)],
  ]
}
