import type { FastifyRequest } from 'fastify'
import { authOf, familyOf, requireFamilyPermission } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { forbidden, notFound } from '../core/errors.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { readIdList } from '../core/validation.js'
import { readItemFields, readListFields } from './fields.js'
import {
  circleList, deleteItem, deleteItems, deleteList, ensureSystemLists, findItem, insertItem, insertList, itemIdsOf, itemsOf, reorderItems, reorderLists,
  updateItem, updateList, visibleCustomListIds, visibleList, visibleLists, type Viewer,
} from './records.js'
import {
  createItemSchema, createListSchema, deleteItemSchema, itemsSchema, listMessageSchema, listsSchema, reorderListsSchema, updateItemSchema, updateListSchema,
} from './schemas.js'
import type { ListItemRecord, ListRecord } from './schemas.js'

export const LIST_NOT_FOUND = 'Liste introuvable.'
export const ITEM_NOT_FOUND = 'Élément introuvable.'
const SYSTEM_NOT_DELETABLE = 'Les listes système ne peuvent pas être supprimées.'

/** Dates of the circle's day: an item due today is not overdue until the day has passed in France. */
const DAY_IN_FRANCE = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Paris', year: 'numeric', month: '2-digit', day: '2-digit' })
export const todayOf = (now: number): string => DAY_IN_FRANCE.format(new Date(now))

export const viewerOf = (request: FastifyRequest): Viewer => ({ familyId: familyOf(request).familyId, userId: authOf(request).userId })

function listOf(db: Db, viewer: Viewer, listId: number, now: number): ListRecord {
  const list = visibleList(db, viewer, listId, todayOf(now))
  if (!list) throw notFound(LIST_NOT_FOUND)
  return list
}

function readOrder(body: unknown): number[] {
  const v = new BodyValidator(body)
  const ids = readIdList(v, 'ids', "L'ordre", { required: true })
  v.check()
  return ids ?? []
}

/**
 * Lays the body's fields over an item of a list the caller sees; `beforeSave` runs on the found item first (the photo
 * of its product). Gives the item as it now is.
 */
export function changeItem(db: Db, now: number, viewer: Viewer, params: { id: number; itemId: number }, body: unknown,
  beforeSave?: (item: ListItemRecord) => void): ListItemRecord {
  const list = listOf(db, viewer, params.id, now)
  const item = findItem(db, list.id, params.itemId)
  if (!item) throw notFound(ITEM_NOT_FOUND)
  const fields = readItemFields(db, body, viewer.familyId, list, item, { userId: viewer.userId, now })
  db.transaction(() => {
    beforeSave?.(item)
    updateItem(db, item.id, fields, now)
  })()
  return findItem(db, list.id, item.id)!
}

export const listsRoutes: ModuleRoutes = async (app) => {
  const { db, now } = app.ctx
  const byListId = malformedIdIsNotFound(LIST_NOT_FOUND)
  const byItemId = malformedIdIsNotFound(ITEM_NOT_FOUND)
  const view = requireFamilyPermission('list.view')
  const edit = requireFamilyPermission('list.edit')

  app.get('/api/lists', { schema: listsSchema, preHandler: view }, async (request) => {
    const viewer = viewerOf(request)
    ensureSystemLists(db, viewer.familyId, now())
    return { data: visibleLists(db, viewer, todayOf(now())) }
  })

  app.post('/api/lists', { schema: createListSchema, preHandler: requireFamilyPermission('list.create') }, async (request, reply) => {
    const viewer = viewerOf(request)
    const fields = readListFields(db, request.body, viewer.familyId, viewer.userId, null)
    const id = db.transaction(() => insertList(db, viewer, fields, now()))()
    return reply.code(201).send({ data: listOf(db, viewer, id, now()) })
  })

  // The custom lists the caller sees, in their new order; a list it cannot see refuses the whole order.
  app.patch('/api/lists/reorder', { schema: reorderListsSchema, preHandler: edit }, async (request) => {
    const viewer = viewerOf(request)
    const ids = readOrder(request.body)
    const known = visibleCustomListIds(db, viewer, ids)
    if (ids.some((id) => !known.has(id))) throw notFound(LIST_NOT_FOUND)
    db.transaction(() => reorderLists(db, ids))()
    return { message: 'Les listes ont été réordonnées.' }
  })

  app.put('/api/lists/:id', { schema: updateListSchema, ...byListId, preHandler: edit }, async (request) => {
    const viewer = viewerOf(request)
    const list = listOf(db, viewer, request.params.id, now())
    const fields = readListFields(db, request.body, viewer.familyId, list.owner_user_id, list)
    db.transaction(() => updateList(db, list.id, fields, now()))()
    // The caller may have left the audience (a list made private by a chosen member): it then reads as gone.
    return { data: circleList(db, viewer.familyId, list.id, todayOf(now()))! }
  })

  app.delete('/api/lists/:id', { schema: listMessageSchema, ...byListId, preHandler: edit }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    if (list.is_system) throw forbidden(SYSTEM_NOT_DELETABLE)
    deleteList(db, list.id)
    return { message: `La liste « ${list.name} » a été supprimée.` }
  })

  app.delete('/api/lists/:id/completed', { schema: listMessageSchema, ...byListId, preHandler: edit }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    deleteItems(db, list.id, { completedOnly: true })
    return { message: 'Les éléments terminés ont été supprimés.' }
  })

  app.post('/api/lists/:id/reset', { schema: listMessageSchema, ...byListId, preHandler: edit }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    deleteItems(db, list.id, { completedOnly: false })
    return { message: 'La liste a été vidée.' }
  })

  app.get('/api/lists/:id/items', { schema: itemsSchema, ...byListId, preHandler: view }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    return { data: itemsOf(db, list.id) }
  })

  app.post('/api/lists/:id/items', { schema: createItemSchema, ...byListId, preHandler: edit }, async (request, reply) => {
    const viewer = viewerOf(request)
    const list = listOf(db, viewer, request.params.id, now())
    const fields = readItemFields(db, request.body, viewer.familyId, list, null, { userId: viewer.userId, now: now() })
    const id = insertItem(db, list.id, viewer.userId, fields, now())
    return reply.code(201).send({ data: findItem(db, list.id, id)! })
  })

  // The unfinished items in their new order (the completed ones keep theirs); an item of another list refuses the whole order.
  app.patch('/api/lists/:id/items/reorder', { schema: listMessageSchema, ...byListId, preHandler: edit }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    const ids = readOrder(request.body)
    const known = itemIdsOf(db, list.id, ids)
    if (ids.some((id) => !known.has(id))) throw notFound(ITEM_NOT_FOUND)
    db.transaction(() => reorderItems(db, ids))()
    return { message: 'Les éléments ont été réordonnés.' }
  })

  app.put('/api/lists/:id/items/:itemId', { schema: updateItemSchema, ...byItemId, preHandler: edit }, async (request) =>
    ({ data: changeItem(db, now(), viewerOf(request), request.params, request.body) }))

  app.delete('/api/lists/:id/items/:itemId', { schema: deleteItemSchema, ...byItemId, preHandler: edit }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    const item = findItem(db, list.id, request.params.itemId)
    if (!item) throw notFound(ITEM_NOT_FOUND)
    deleteItem(db, item.id)
    return { message: "L'élément a été supprimé." }
  })
}
