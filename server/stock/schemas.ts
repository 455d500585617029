import { Type, type Static, type TSchema } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable, PageMeta } from '../core/schemas.js'

export const STORAGE_TYPES = ['fridge', 'freezer', 'pantry', 'custom'] as const
export const VISIBILITIES = ['family', 'private', 'custom'] as const
export type StorageType = (typeof STORAGE_TYPES)[number]
export type Visibility = (typeof VISIBILITIES)[number]

const StorageKind = Type.Union([Type.Literal('fridge'), Type.Literal('freezer'), Type.Literal('pantry'), Type.Literal('custom')])

/** `StockStorage`: `items_count` counts the items the caller sees. */
export const StockStorage = Type.Object({
  id: Id,
  name: Type.String(),
  type: StorageKind,
  color: Nullable(Type.String()),
  icon: Nullable(Type.String()),
  visibility: Type.Union([Type.Literal('family'), Type.Literal('private'), Type.Literal('custom')]),
  shared_with: Type.Array(Id),
  items_count: Type.Integer(),
  /** To `stock.admin` holders only: every item a deletion removes, other members' private ones included. */
  removable_items_count: Type.Optional(Type.Integer()),
})

/** `StockItem`; search results also name the item's storage. */
export const StockItem = Type.Object({
  id: Id,
  storage_id: Id,
  name: Type.String(),
  quantity: Type.Number(),
  unit: Type.String(),
  expiration_date: Nullable(Type.String()),
  description: Nullable(Type.String()),
  comment: Nullable(Type.String()),
  is_private: Type.Boolean(),
  image_url: Nullable(Type.String()),
  list_item_id: Nullable(Id),
  family_product_id: Nullable(Id),
  brand: Nullable(Type.String()),
  position: Type.Integer(),
  created_at: Type.String(),
  storage_name: Type.Optional(Type.String()),
  storage_color: Type.Optional(Nullable(Type.String())),
  storage_type: Type.Optional(StorageKind),
})

export type StorageRecord = Static<typeof StockStorage>
export type StockItemRecord = Static<typeof StockItem>

const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema })

/** A storage's items page by page (`storage_id`), or a search over every storage the caller sees (`q`). */
export const ItemsQuery = Type.Object({
  storage_id: Type.Optional(Id),
  q: Type.Optional(Type.String({ maxLength: 255 })),
  page: Type.Optional(Type.Integer({ minimum: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
})
export const DeleteStorageQuery = Type.Object({ force: Type.Optional(Type.Boolean()) })
export const FromListParams = Type.Object({ listItemId: Id })

export const storagesSchema = { response: answers({ 200: data(Type.Array(StockStorage)) }) }
export const createStorageSchema = { response: answers({ 201: data(StockStorage) }) }
export const updateStorageSchema = { params: IdParams, response: answers({ 200: data(StockStorage) }) }
export const deleteStorageSchema = { params: IdParams, querystring: DeleteStorageQuery, response: answers({ 200: MessageAnswer }) }
export const messageSchema = { response: answers({ 200: MessageAnswer }) }
export const itemsSchema = { querystring: ItemsQuery, response: answers({ 200: PageMeta(StockItem) }) }
export const createItemSchema = { response: answers({ 201: data(StockItem) }) }
export const fromListSchema = { params: FromListParams, response: answers({ 201: data(StockItem) }) }
export const updateItemSchema = { params: IdParams, response: answers({ 200: data(StockItem) }) }
export const deleteItemSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const photoSchema = { params: IdParams, response: answers({ 200: data(StockItem) }) }
