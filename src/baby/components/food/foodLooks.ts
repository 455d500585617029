import { useQuasar } from 'quasar'
import { readableText } from '@/core/theme/contrast'

// The pictures drawn for the food keys; a key without a drawing shows its category's icon instead.
const files = import.meta.glob<string>('../../../icons/food/*.svg', { eager: true, query: '?url', import: 'default' })
const pictures = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url]))

export function foodPictureUrl(icon: string | null | undefined): string | null {
  return (icon && pictures.get(icon)) || null
}

/** Colours as text that reads on the cards and tiles of the light and the dark theme. */
export function useFoodColors() {
  const $q = useQuasar()
  return {
    // Against the chips' own grounds, the darkest a text of the cards sits on.
    textColor: (colour: string) => readableText(colour, $q.dark.isActive ? '#3a3a3a' : '#e0e0e0'),
    isDark: () => $q.dark.isActive,
  }
}
