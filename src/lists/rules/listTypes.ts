export const LIST_TYPES = { GROCERY: 'grocery', TODO: 'todo', CUSTOM: 'custom' } as const

export const DEFAULT_LIST_COLOR = '#9CAF88'

const TYPE_COLORS: Record<string, string> = { grocery: '#8CA68D', todo: '#6E8C9C' }

/** The colour of a kind of list; a custom list takes the caller's fallback. */
export function getListTypeColor(type: string | null | undefined, fallback = DEFAULT_LIST_COLOR): string {
  return (type && TYPE_COLORS[type]) || fallback
}

/** Colours offered by the list form, in order; the first is the default of a new list. */
export const LIST_COLOR_PALETTE = ['#9CAF88', '#D4816F', '#8FA6B5', '#D4A373', '#B5838D', '#4A5568'] as const

export function isPaletteColor(color: string | null | undefined): boolean {
  const lower = (color ?? '').toLowerCase()
  return LIST_COLOR_PALETTE.some((swatch) => swatch.toLowerCase() === lower)
}
