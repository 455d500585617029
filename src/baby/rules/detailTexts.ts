import { hasMessage, translate as t } from '@/core/i18n'
import type { BabyCustomType } from '@/core/services/types/baby'

/** A sub-type's name: the catalogue's under the view's namespace, else the family entry's label, else the id. */
export function subTypeLabel(namespace: string, list: readonly BabyCustomType[], subType: string | null | undefined): string {
  if (!subType) return ''
  const key = `${namespace}.${subType}`
  if (hasMessage(key)) return t(key)
  return list.find((entry) => entry.id === subType)?.label ?? subType
}

export const sideText = (side: string | null | undefined) => t(`baby_loft.sides.${side ?? 'null'}`)

/** The face and words of a mood; null when the log has none. */
export function moodInfo(mood: string | null | undefined): { icon: string; color: string; text: string } | null {
  if (!mood) return null
  const text = t(`baby_loft.moods.${mood}`)
  const word = text.charAt(0).toUpperCase() + text.slice(1)
  if (mood === 'happy') return { icon: 'sentiment_satisfied_alt', color: 'green-8', text: word }
  if (mood === 'sad') return { icon: 'sentiment_dissatisfied', color: 'red-8', text: word }
  return { icon: 'sentiment_neutral', color: 'orange-9', text: word }
}
