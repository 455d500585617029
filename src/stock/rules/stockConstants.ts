import type { StockStorage, StorageType } from '@/core/services/types/stock'

type StorageLike = Pick<StockStorage, 'type'> & Partial<Pick<StockStorage, 'color' | 'icon' | 'name'>>

export const STORAGE_TYPE_COLORS: Record<StorageType, string> = {
  fridge: '#2D4A3D',
  freezer: '#5b9bd5',
  pantry: '#d4816f',
  custom: '#9caf88',
}

export const STORAGE_TYPE_ICONS: Record<StorageType, string> = {
  fridge: 'kitchen',
  freezer: 'ac_unit',
  pantry: 'shelves',
  custom: 'inventory_2',
}

export const STORAGE_ICON_OPTIONS = [
  'kitchen', 'ac_unit', 'shelves', 'inventory_2', 'countertops', 'microwave', 'blender', 'local_dining', 'lunch_dining',
  'set_meal', 'bakery_dining', 'local_pizza', 'cake', 'coffee', 'emoji_food_beverage', 'wine_bar', 'liquor', 'water_drop',
  'local_grocery_store', 'eco', 'spa', 'medication', 'cleaning_services', 'child_care', 'pets', 'home', 'garage',
] as const

export const STOCK_UNITS = [
  'g', 'kg', 'mg', 'ml', 'cl', 'L', 'pièce', 'unité', 'bouteille', 'boîte', 'sachet', 'pot', 'paquet', 'canette', 'tube',
] as const

const isKind = (type: unknown): type is StorageType => typeof type === 'string' && type in STORAGE_TYPE_COLORS

export function getStorageColor(storage?: StorageLike | null): string {
  if (storage?.color) return storage.color
  return isKind(storage?.type) ? STORAGE_TYPE_COLORS[storage.type] : STORAGE_TYPE_COLORS.custom
}

export function getStorageIcon(storage?: StorageLike | null): string {
  if (storage?.icon) return storage.icon
  return isKind(storage?.type) ? STORAGE_TYPE_ICONS[storage.type] : STORAGE_TYPE_ICONS.custom
}

/** The kind of a storage, guessed from its name when it was made in the application. */
export function inferStorageType(storage: StorageLike): StorageType {
  if (isKind(storage.type) && storage.type !== 'custom') return storage.type
  const name = (storage.name ?? '').toLowerCase()
  if (name.includes('frigo') || name.includes('fridge')) return 'fridge'
  if (name.includes('congél') || name.includes('freezer')) return 'freezer'
  if (['garde-manger', 'pantry', 'placard'].some((word) => name.includes(word))) return 'pantry'
  return 'custom'
}
