import type { DataAnswer, Id } from './common'

export type ListType = 'grocery' | 'todo' | 'custom'
export type ListVisibility = 'family' | 'private' | 'custom' | (string & {})

/** A product of the catalogue or of the circle, as search and pickers show it. */
export interface Product {
  /** Absent on products found on the web. */
  id?: Id
  family_id?: Id | null
  name: string
  custom_name?: string | null
  /** Aisle code. */
  category?: string | null
  brand?: string | null
  quantity_info?: string | null
  image_url?: string | null
  external_image_url?: string | null
  barcode?: string | null
}

/** A product kept by the circle. */
export interface FamilyProduct extends Product {
  id: Id
  display_name?: string
  /** The catalogue product it was saved from, if any: what "already saved" marks compare with. */
  product_id?: Id | null
}

export interface ListItem {
  /** `temp_` + UUID while its creation waits in the offline queue. */
  id: Id
  list_id?: Id
  title: string
  /** Text, as typed. */
  quantity?: string | null
  unit?: string | null
  /** Aisle code. */
  category?: string | null
  comment?: string | null
  is_completed?: boolean
  completed_at?: string | null
  due_date?: string | null
  assigned_user_ids?: Id[]
  product?: { image_url?: string | null; category?: string | null } | null
  product_id?: Id | null
  family_product?: { image_url?: string | null; display_name?: string | null } | null
  family_product_id?: Id | null
  position?: number
  created_at?: string
  created_by_user_id?: Id | null
  completed_by_user_id?: Id | null
  /** Client-only: the temporary id the item was born with, kept once the server's id replaces it. */
  clientId?: string
  /** Client-only: the item exists on the device only. */
  temp?: boolean
  /** Client-only: the server has not confirmed the item yet (its row shows a spinner). */
  _isOptimistic?: boolean
  /** Client-only, on the provisional row of a grocery addition: the request that resolves it. */
  _promise?: Promise<ListItem>
}

/** A member a list is shared with, as the API names it. */
export interface ListMember {
  id?: Id
  user_id?: Id
  name?: string
}

export interface List {
  id: Id
  name: string
  type: ListType
  is_system?: boolean
  color?: string | null
  icon?: string | null
  visibility?: ListVisibility
  /** Members as objects with `id`/`user_id`, or bare ids. */
  users?: Array<Id | ListMember>
  owner_user_id?: Id | null
  position?: number
  items_count?: number
  completed_items_count?: number
  overdue_items_count?: number
  created_at?: string
  /** Client-only: the items already loaded for the list; the API's own `items` are ignored. */
  items?: ListItem[]
  /** Client-only: the temporary id the list was born with, kept once the server's id replaces it. */
  clientId?: string
  /** Client-only: the list exists on the device only. */
  temp?: boolean
  /** Client-only: the server has not confirmed the list yet. */
  _isOptimistic?: boolean
}

/** What the list form sends to create or update a list. */
export interface ListBody {
  name: string
  shared_with: Id[]
  color: string | null
  visibility: ListVisibility
}

/** The fields of an item that the API takes on a creation or an edit. */
export type ListItemFields = Partial<
  Pick<
    ListItem,
    | 'title'
    | 'quantity'
    | 'unit'
    | 'category'
    | 'comment'
    | 'is_completed'
    | 'due_date'
    | 'assigned_user_ids'
    | 'product_id'
    | 'family_product_id'
    | 'position'
  >
>

/** A new item: a title at least. */
export type ListItemBody = Pick<ListItem, 'title'> & ListItemFields

/** A grocery addition: a product of the catalogue, of the circle, found on the web, or a typed name. */
export interface CourseBody {
  list_id: Id
  name?: string
  product_id?: Id | null
  family_product_id?: Id | null
  web_product?: Product
  barcode?: string
  category?: string | null
  quantity?: string | null
  comment?: string | null
}

/** A new order, by ids. */
export interface OrderBody {
  ids: Id[]
}

/** Absent `data`: no lists. */
export type ListsAnswer = Partial<DataAnswer<List[]>>
export type ListAnswer = DataAnswer<List>
export type ListItemsAnswer = DataAnswer<ListItem[]>
export type ListItemAnswer = DataAnswer<ListItem>

/** A page of products: `links.next` is empty on the last page. */
export interface ProductPage<T extends Product = Product> {
  data: T[]
  links?: { next?: string | null }
}
