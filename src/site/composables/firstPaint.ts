import { readonly, ref, type Ref } from 'vue'
import { afterFirstPaint } from '@/core/boot/afterFirstPaint'

function paintedAlready(): boolean {
  try {
    return performance.getEntriesByName('first-contentful-paint').length > 0
  } catch {
    return false
  }
}

const painted = ref(paintedAlready())
if (!painted.value) afterFirstPaint(() => (painted.value = true))

/**
 * True once the app's first page has painted: what lies below the fold waits for it on the first visit, and is
 * drawn at once on a later navigation.
 */
export function useFirstPaintDone(): Readonly<Ref<boolean>> {
  return readonly(painted)
}
