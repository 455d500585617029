import { onBeforeUnmount } from 'vue'
import { afterFirstPaint } from '@/core/boot/afterFirstPaint'
import type { SitePageHead } from '../rules/headTags'

export type { SitePageHead } from '../rules/headTags'

type HeadManager = typeof import('./siteHead')

let painted: Promise<void> | null = null
let manager: Promise<HeadManager> | null = null

/**
 * The head manager, fetched once. The file served for a public address already carries that page's head: the
 * manager takes over from it only once the first page's own tags are at hand, so that they follow each other
 * at once and no head is left without them meanwhile.
 */
function headManager(): Promise<HeadManager> {
  manager ??= import('./siteHead').catch((error: unknown) => {
    manager = null
    throw error
  })
  return manager
}

/** Declares the page's head tags (given, or fetched after the first paint) for as long as it is shown. */
export function useSitePageHead(page: SitePageHead | (() => Promise<SitePageHead>)): void {
  let shown = true
  let entry: { dispose: () => void } | null = null
  painted ??= new Promise<void>((resolve) => afterFirstPaint(resolve))
  painted
    .then(async () => {
      const tags = typeof page === 'function' ? await page() : page
      return { tags, head: await headManager() }
    })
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
