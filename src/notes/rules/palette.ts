/** The notes palette, in the order the colour rows show it. */
export const NOTE_PALETTE = ['#9CAF88', '#D4816F', '#7BA7BC', '#C9A96E', '#A891C7', '#88C0B4'] as const

/** Whether a colour is one of the palette's (compared without regard to case). */
export function isPaletteColor(color: string | null | undefined): boolean {
  return !!color && NOTE_PALETTE.some((entry) => entry.toLowerCase() === color.toLowerCase())
}
