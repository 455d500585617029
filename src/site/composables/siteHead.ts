import { createHead } from '@unhead/vue/client'
import { PAGE_HEAD_TAGS, headInput, type SitePageHead } from '../rules/headTags'
import { SITE_SETTINGS } from '../rules/siteSettings'

// The tags of the page the file was served for: the page shown now writes its own again, and none of a page left
// before this module arrived may stay.
for (const tag of document.head.querySelectorAll(PAGE_HEAD_TAGS)) tag.remove()

// One head manager for the public site only: the signed-in app sets no head tags, so it does not load one.
const siteHead = createHead()
// The app's own title, back once the visitor leaves the site: the page may have been served with its own title.
siteHead.push({ title: 'Kinloft' })

/** Declares the page's head tags until `dispose` is called. */
export function pushPageHead(page: SitePageHead): { dispose: () => void } {
  return siteHead.push(headInput(page, SITE_SETTINGS))
}
