import { useQuasar } from 'quasar'
import { readableText } from '@/shared-ui/contrast'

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
    textColor: (colour: string) => readableText(colour, $q.dark.isActive ? '#2a2a2a' : '#eeeeee'),
    isDark: () => $q.dark.isActive,
  }
}
