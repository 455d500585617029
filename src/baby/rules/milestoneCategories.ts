import { translate as t } from '@/core/i18n'

export interface MilestoneCategoryLook {
  key: string
  label: string
  icon: string
  color: string
}

const CATEGORIES = [
  { key: 'social', icon: 'emoji_people', color: '#D49A89' },
  { key: 'motor', icon: 'directions_run', color: '#D4A373' },
  { key: 'language', icon: 'chat_bubble', color: '#8CA1A5' },
  { key: 'cognitive', icon: 'psychology', color: '#A39193' },
  { key: 'other', icon: 'star', color: '#7A8C6B' },
] as const

/** The categories in the order they are listed everywhere. */
export const milestoneCategories = (): MilestoneCategoryLook[] =>
  CATEGORIES.map((category) => ({ ...category, label: t(`baby_loft.milestone_categories.${category.key}`) }))

/** How a category shows; an unknown one shows as its own value with a star in the primary colour. */
export function categoryLook(key: string | null | undefined): MilestoneCategoryLook {
  return milestoneCategories().find((category) => category.key === key) ?? { key: key ?? '', label: key ?? '', icon: 'star', color: '#9CAF88' }
}
