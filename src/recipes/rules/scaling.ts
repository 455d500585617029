/** A quantity as the recipe stores it: a number, a numeric text, or nothing. */
export type StoredQuantity = string | number | null | undefined

const asNumber = (quantity: StoredQuantity): number | null => {
  if (quantity === null || quantity === undefined || quantity === '') return null
  const n = typeof quantity === 'number' ? quantity : Number(quantity)
  return Number.isFinite(n) ? n : null
}

/** The ingredient has an amount worth showing: neither empty nor zero. */
export const hasQuantity = (quantity: StoredQuantity): boolean => {
  const n = asNumber(quantity)
  return n === null ? quantity !== null && quantity !== undefined && quantity !== '' : n !== 0
}

/**
 * The quantity written for `portions` portions, shown for `shownPortions`: divided first, brought to the nearest
 * hundredth of the double value (the larger of two equally near, as `toFixed` does on the exact value), in its
 * shortest form with a point: 0.5, 300, 2.67. Without a quantity, portions or a count, the stored quantity as is.
 */
export function scaledQuantity(quantity: StoredQuantity, portions: number | null | undefined, shownPortions: number | null | undefined): string {
  const n = asNumber(quantity)
  if (n === null || n === 0 || !portions || !shownPortions) return quantity === null || quantity === undefined ? '' : String(quantity)
  return String(Number(((n / portions) * shownPortions).toFixed(2)))
}
