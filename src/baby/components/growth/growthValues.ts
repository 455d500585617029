import type { GrowthRecord } from '@/core/services/types/baby'

const MEASURES = [
  { field: 'weight', icon: 'monitor_weight', unit: 'kg' },
  { field: 'height', icon: 'height', unit: 'cm' },
  { field: 'head_circumference', icon: 'face', unit: 'cm' },
] as const

/** The measures a record holds, with their icon and unit. */
export function growthValues(record: GrowthRecord): { icon: string; unit: string; value: number | string }[] {
  return MEASURES.flatMap(({ field, icon, unit }) => {
    const value = record[field]
    return value === null || value === undefined || value === '' ? [] : [{ icon, unit, value }]
  })
}
