import { onBeforeUnmount } from 'vue'
import { afterFirstPaint } from '@/core/boot/afterFirstPaint'
import type { SitePageHead } from '../rules/headTags'

export type { SitePageHead } from '../rules/headTags'

type HeadManager = typeof import('./siteHead')

let manager: Promise<HeadManager> | null = null

/**
 * The head manager, fetched once. At the first page it waits for the first paint: the file served for a public
 * address already carries that page's head, so only a later navigation changes it.
 */
function headManager(): Promise<HeadManager> {
  manager ??= new Promise<void>((resolve) => afterFirstPaint(resolve)).then(() =>
    import('./siteHead').catch((error: unknown) => {
      manager = null
      throw error
    }),
  )
  return manager
}

/** Declares the page's head tags (given, or fetched with the head manager) for as long as it is shown. */
export function useSitePageHead(page: SitePageHead | (() => Promise<SitePageHead>)): void {
  let shown = true
  let entry: { dispose: () => void } | null = null
  headManager()
    .then(async (head) => ({ head, tags: typeof page === 'function' ? await page() : page }))
    .then(
      ({ head, tags }) => {
        if (shown) entry = head.pushPageHead(tags)
      },
      (error: unknown) => console.warn('Page head could not be set:', error),
    )
  onBeforeUnmount(() => {
    shown = false
    entry?.dispose()
  })
}
