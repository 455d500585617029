import type { FastifyRequest } from 'fastify'
import { authOf, familyOf, requireFamilyPermission } from '../core/auth.js'
import type { Db } from '../core/db.js'
import { ApiError, forbidden, MESSAGES, notFound, validationError } from '../core/errors.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { imageField, MAX_IMAGE_BYTES, readMultipart, type FileRule } from '../core/uploads.js'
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
import type { ListRecord } from './schemas.js'

export const LIST_NOT_FOUND = 'Liste introuvable.'
export const ITEM_NOT_FOUND = 'Élément introuvable.'
const SYSTEM_NOT_DELETABLE = 'Les listes système ne peuvent pas être supprimées.'
const PHOTO_RULE: FileRule = { label: 'La photo', maxBytes: MAX_IMAGE_BYTES }
// The photo of an item is its product's: without a product, there is nothing to put it on.
const PHOTO_WITHOUT_PRODUCT = "Seul un élément lié à un produit peut avoir une photo."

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

  function changeItem(request: FastifyRequest, params: { id: number; itemId: number }, body: unknown, { withPhoto = false } = {}) {
    const viewer = viewerOf(request)
    const list = listOf(db, viewer, params.id, now())
    const item = findItem(db, list.id, params.itemId)
    if (!item) throw notFound(ITEM_NOT_FOUND)
    if (withPhoto && item.product_id === null && item.family_product_id === null) throw validationError({ image: [PHOTO_WITHOUT_PRODUCT] })
    const fields = readItemFields(db, body, viewer.familyId, list, item, { userId: viewer.userId, now: now() })
    updateItem(db, item.id, fields, now())
    return { data: findItem(db, list.id, item.id)! }
  }

  app.put('/api/lists/:id/items/:itemId', { schema: updateItemSchema, ...byItemId, preHandler: edit }, async (request) =>
    changeItem(request, request.params, request.body))

  // The item form with a photo: multipart form data sent as POST with `_method` = "PUT", `assigned_user_ids` as JSON text
  // and `image` a file or the text "null" (photo removed).
  app.post('/api/lists/:id/items/:itemId', { schema: updateItemSchema, ...byItemId, preHandler: edit }, async (request) => {
    const form = await readMultipart(request, { image: PHOTO_RULE })
    if (form.fields._method?.toUpperCase() !== 'PUT') throw new ApiError(400, MESSAGES.badRequest)
    const photo = imageField(form, 'image', PHOTO_RULE, { required: false })
    const { _method, image: _image, ...fields } = form.fields
    // "null" removes a photo, which an item without a product never has.
    return changeItem(request, request.params, fields, { withPhoto: photo !== null })
  })

  app.delete('/api/lists/:id/items/:itemId', { schema: deleteItemSchema, ...byItemId, preHandler: edit }, async (request) => {
    const list = listOf(db, viewerOf(request), request.params.id, now())
    const item = findItem(db, list.id, request.params.itemId)
    if (!item) throw notFound(ITEM_NOT_FOUND)
    deleteItem(db, item.id)
    return { message: "L'élément a été supprimé." }
  })
}
