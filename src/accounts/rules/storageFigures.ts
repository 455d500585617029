/** A size split for display: the number as text and its unit. */
export interface StorageFigure {
  value: string
  unit: 'Mo' | 'Go'
}

/** Megabytes from 1000 on are written in gigabytes (divided by 1024), to one decimal; below, to two. */
export function storageFigure(megabytes: number): StorageFigure {
  if (megabytes >= 1000) return { value: String(Number((megabytes / 1024).toFixed(1))), unit: 'Go' }
  return { value: String(Number(megabytes.toFixed(2))), unit: 'Mo' }
}

/** "999 Mo", "1 Go", "1.5 Go", "12.5 Mo". */
export function storageSizeText(megabytes: number): string {
  const { value, unit } = storageFigure(megabytes)
  return `${value} ${unit}`
}

export type StorageLevel = 'normal' | 'warning' | 'full'

/** The level follows the server's percentage alone, not its `is_full` flag. */
export function storageLevel(percentage: number): StorageLevel {
  if (percentage >= 90) return 'full'
  if (percentage >= 70) return 'warning'
  return 'normal'
}
