import type { DataAnswer, Id } from './common'
import type { PageMeta } from './pages'

export type StorageType = 'fridge' | 'freezer' | 'pantry' | 'custom'

export interface StockStorage {
  id: Id
  name: string
  type: StorageType | (string & {})
  color?: string | null
  icon?: string | null
  visibility?: 'family' | 'private' | 'custom'
  shared_with?: Id[]
  /** The items the caller sees. */
  items_count?: number
  /** Sent to administrators: every item a deletion removes, other members' private ones included. */
  removable_items_count?: number
}

export interface StockItem {
  id: Id
  storage_id: Id
  name: string
  quantity?: number | null
  unit?: string | null
  /** "YYYY-MM-DD". */
  expiration_date?: string | null
  description?: string | null
  is_private?: boolean
  image_url?: string | null
  list_item_id?: Id | null
  position?: number
  created_at?: string
  family_product_id?: Id | null
  brand?: string | null
  comment?: string | null
  /** Search results only. */
  storage_name?: string
  storage_color?: string | null
  storage_type?: StorageType
  /** Client-only: a local change waits for the server. */
  _isOptimistic?: boolean
  /** Client-only: the item bears a temporary id. */
  temp?: boolean
}

export type StoragesAnswer = DataAnswer<StockStorage[]>
export type StorageAnswer = DataAnswer<StockStorage>
export type StockItemsPage = PageMeta<StockItem>
export type StockItemAnswer = DataAnswer<StockItem>

/** The fields of an item that the API takes; `remove_image` true removes its photo. */
export type StockItemFields = Partial<
  Pick<StockItem, 'storage_id' | 'name' | 'quantity' | 'unit' | 'expiration_date' | 'description' | 'is_private' | 'position' | 'family_product_id' | 'brand' | 'comment'>
> & { remove_image?: boolean }

/** A new item: its name and storage at least. */
export type StockItemBody = Pick<StockItem, 'name' | 'storage_id'> & StockItemFields

/** What a list item carries into the stock. */
export interface FromListItemBody {
  storage_id: Id | null
  quantity?: number | null
  unit?: string | null
  expiration_date?: string | null
}

/** A storage place as its form sends it. */
export interface StorageBody {
  name: string
  type?: StockStorage['type']
  color?: string | null
  icon?: string | null
  visibility?: StockStorage['visibility']
  shared_with?: Id[]
}

/** Items moved or changed together. */
export interface BatchItemsBody extends StockItemFields {
  item_ids: Id[]
}

export interface StockOrderBody {
  storage_id?: Id
  ids: Id[]
}
