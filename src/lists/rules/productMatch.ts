import type { Id } from '@/core/services/types/common'
import type { CourseBody, ListItem, Product } from '@/core/services/types/lists'

const same = (a: Id | null | undefined, b: Id | null | undefined) => a != null && b != null && String(a) === String(b)

/**
 * The unfinished item already on the list for this product: a saved product matches `family_product_id`, a catalogue
 * product `product_id` only. A product without id (found on the web) has none.
 */
export function activeItemOf(product: Product, ...sources: ListItem[][]): ListItem | undefined {
  if (product.id == null) return undefined
  const saved = product.family_id != null
  for (const items of sources) {
    const found = items.find((item) => !item.is_completed && same(saved ? item.family_product_id : item.product_id, product.id))
    if (found) return found
  }
  return undefined
}

/** The course request body for a chosen product, and the label of its provisional row. */
export function courseBodyOf(listId: Id, product: Product): { body: CourseBody; label: string } {
  const category = product.category ?? ''
  if (product.family_id != null) return { body: { list_id: listId, family_product_id: product.id, quantity: '1', category }, label: product.name }
  if (product.id != null) return { body: { list_id: listId, product_id: product.id, quantity: '1', category }, label: product.name }
  return { body: { list_id: listId, web_product: product, category }, label: product.name }
}
