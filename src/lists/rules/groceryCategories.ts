/** Aisle codes of grocery items, in the order they are offered. */
export const GROCERY_CATEGORIES = [
  { value: 'BAKERY', label: 'Pain & Boulangerie', icon: 'bakery_dining', color: '#D2B48C' },
  { value: 'MEAT', label: 'Boucherie & Charcuterie', icon: 'kebab_dining', color: '#E9967A' },
  { value: 'PRODUCE', label: 'Fruits & Légumes', icon: 'eco', color: '#8FBC8F' },
  { value: 'SALTY_GROCERY', label: 'Épicerie salée', icon: 'lunch_dining', color: '#BDB76B' },
  { value: 'SWEET_GROCERY', label: 'Épicerie sucrée', icon: 'cookie', color: '#DEB887' },
  { value: 'SEAFOOD', label: 'Poissonnerie', icon: 'set_meal', color: '#5F9EA0' },
  { value: 'BEVERAGES', label: 'Boissons', icon: 'local_drink', color: '#ADD8E6' },
  { value: 'FROZEN', label: 'Surgelés', icon: 'ac_unit', color: '#B0E0E6' },
  { value: 'DAIRY', label: 'Produits laitiers', icon: 'water_drop', color: '#F0F8FF' },
  { value: 'BABY', label: 'Bébé & Enfant', icon: 'child_care', color: '#FFB6C1' },
  { value: 'HYGIENE', label: 'Hygiène & Beauté', icon: 'content_cut', color: '#E6E6FA' },
  { value: 'HOUSEHOLD', label: 'Maison & Entretien', icon: 'cleaning_services', color: '#D3D3D3' },
  { value: 'OTHER', label: 'Divers', icon: 'more_horiz', color: '#E0E0E0' },
] as const

/** The group of items without an aisle; never written on an item. */
export const UNCATEGORIZED = 'UNCAT'
const UNCATEGORIZED_LABEL = 'Non classé'

const find = (code: string | null | undefined) => GROCERY_CATEGORIES.find((category) => category.value === code)

export function getGroceryCategoryLabel(code: string | null | undefined, translate?: (key: string) => string): string {
  if (code === UNCATEGORIZED) return translate ? translate('lists.catalog.uncategorized') : UNCATEGORIZED_LABEL
  return find(code)?.label ?? 'Divers'
}

export function getGroceryCategoryIcon(code: string | null | undefined): string {
  if (code === UNCATEGORIZED) return 'help_outline'
  return find(code)?.icon ?? 'more_horiz'
}

export function getGroceryCategoryColor(code: string | null | undefined): string {
  if (code === UNCATEGORIZED) return '#bdbdbd'
  return find(code)?.color ?? '#999'
}
