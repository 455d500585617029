const PLAIN_NUMBER = /^\s*(\d+(\.\d+)?)?\s*$/

/** Empty, or digits with an optional decimal part: the quantities that a tap raises by one. */
export function isPlainQuantity(quantity: string | null | undefined): boolean {
  return PLAIN_NUMBER.test(quantity ?? '')
}

/** The whole part of a plain quantity, 1 when empty or zero. */
export function stepperValue(quantity: string | null | undefined): number {
  const whole = Math.trunc(Number((quantity ?? '').trim() || '0'))
  return whole > 0 ? whole : 1
}

/** The quantity after one more of the same product; null when it is not a plain number (500 g stays 500 g). */
export function raisedQuantity(quantity: string | null | undefined): string | null {
  if (!isPlainQuantity(quantity)) return null
  const whole = Math.trunc(Number((quantity ?? '').trim() || '1'))
  return String((whole > 0 ? whole : 1) + 1)
}

/** What a row shows after "×": nothing for "1" or no quantity. */
export function shownQuantity(quantity: string | null | undefined): string | null {
  const text = (quantity ?? '').trim()
  return text === '' || text === '1' ? null : text
}
