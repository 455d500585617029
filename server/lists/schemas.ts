import { Type, type Static, type TSchema } from 'typebox'
import { answers, Id, IdParams, MessageAnswer, Nullable } from '../core/schemas.js'

export const LIST_TYPES = ['grocery', 'todo', 'custom'] as const
export const VISIBILITIES = ['family', 'private', 'custom'] as const
export type ListType = (typeof LIST_TYPES)[number]
export type Visibility = (typeof VISIBILITIES)[number]

/** Aisle codes of grocery items. */
export const GROCERY_CATEGORIES = [
  'BAKERY', 'MEAT', 'PRODUCE', 'SALTY_GROCERY', 'SWEET_GROCERY', 'SEAFOOD', 'BEVERAGES', 'FROZEN', 'DAIRY', 'BABY', 'HYGIENE', 'HOUSEHOLD', 'OTHER',
] as const


export const Visibility = Type.Union([Type.Literal('family'), Type.Literal('private'), Type.Literal('custom')])

/** A member a `custom` list is shared with. */
export const ListMember = Type.Object({ id: Id, user_id: Id, name: Type.String() })

/** `List`: the counts are computed over the list's items; `users` are the chosen members (what `shared_with` named). */
export const List = Type.Object({
  id: Id,
  name: Type.String(),
  type: Type.Union([Type.Literal('grocery'), Type.Literal('todo'), Type.Literal('custom')]),
  is_system: Type.Boolean(),
  color: Nullable(Type.String()),
  icon: Nullable(Type.String()),
  visibility: Visibility,
  users: Type.Array(ListMember),
  owner_user_id: Nullable(Id),
  position: Type.Integer(),
  items_count: Type.Integer(),
  completed_items_count: Type.Integer(),
  overdue_items_count: Type.Integer(),
  created_at: Type.String(),
})

/** A product record of the catalogue (owned by the products feature): open. */
const ProductRef = Nullable(Type.Object({}, { additionalProperties: true }))

export const ListItem = Type.Object({
  id: Id,
  list_id: Id,
  title: Type.String(),
  quantity: Nullable(Type.String()),
  unit: Nullable(Type.String()),
  category: Nullable(Type.String()),
  comment: Nullable(Type.String()),
  is_completed: Type.Boolean(),
  completed_at: Nullable(Type.String()),
  due_date: Nullable(Type.String()),
  assigned_user_ids: Type.Array(Id),
  product: ProductRef,
  product_id: Nullable(Id),
  family_product: ProductRef,
  family_product_id: Nullable(Id),
  position: Type.Integer(),
  created_at: Type.String(),
  created_by_user_id: Nullable(Id),
  completed_by_user_id: Nullable(Id),
})

export type ListRecord = Static<typeof List>
export type ListItemRecord = Static<typeof ListItem>

export const ItemParams = Type.Object({ id: Id, itemId: Id })

const data = <T extends TSchema>(schema: T) => Type.Object({ data: schema })

export const listsSchema = { response: answers({ 200: data(Type.Array(List)) }) }
export const createListSchema = { response: answers({ 201: data(List) }) }
export const updateListSchema = { params: IdParams, response: answers({ 200: data(List) }) }
export const listMessageSchema = { params: IdParams, response: answers({ 200: MessageAnswer }) }
export const reorderListsSchema = { response: answers({ 200: MessageAnswer }) }
export const itemsSchema = { params: IdParams, response: answers({ 200: data(Type.Array(ListItem)) }) }
export const createItemSchema = { params: IdParams, response: answers({ 201: data(ListItem) }) }
export const updateItemSchema = { params: ItemParams, response: answers({ 200: data(ListItem) }) }
export const deleteItemSchema = { params: ItemParams, response: answers({ 200: MessageAnswer }) }
