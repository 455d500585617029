import { provide } from 'vue'
import { createHead } from '@unhead/vue/client'
import { headSymbol, useHead } from '@unhead/vue'
import { shareImageUrl, siteUrl } from '../rules/siteSettings'

/** The head tags of one public page; only the landing page and the feature pages carry the sharing set. */
export interface SitePageHead {
  title: string
  description?: string
  keywords?: string
  share?: {
    /** The page's path, from which its canonical address is made. */
    path: string
    ogDescription: string
    twitterDescription: string
  }
  /** A record for search engines, written as JSON in a script of type `application/ld+json`. */
  jsonLd?: Record<string, unknown>
}

// One head manager for the public site only: the signed-in app sets no head tags, so it does not load one.
const siteHead = createHead()

/** Called by the site frame: the pages inside it declare their tags through `useSitePageHead`. */
export function provideSiteHead(): void {
  provide(headSymbol, siteHead)
}

/** The unhead input of a page: a tag it does not declare is absent, so no other page's tag can remain. */
export function headInput(page: SitePageHead) {
  const meta: Array<{ name: string; content: string } | { property: string; content: string }> = []
  if (page.description) meta.push({ name: 'description', content: page.description })
  if (page.keywords) meta.push({ name: 'keywords', content: page.keywords })
  const link: Array<{ rel: 'canonical'; href: string }> = []
  if (page.share) {
    const address = siteUrl + page.share.path
    meta.push(
      { property: 'og:title', content: page.title },
      { property: 'og:description', content: page.share.ogDescription },
      { property: 'og:image', content: shareImageUrl },
      { property: 'og:url', content: address },
      { property: 'og:type', content: 'website' },
      { name: 'twitter:card', content: 'summary_large_image' },
      { name: 'twitter:title', content: page.title },
      { name: 'twitter:description', content: page.share.twitterDescription },
    )
    link.push({ rel: 'canonical', href: address })
  }
  const script = page.jsonLd ? [{ type: 'application/ld+json' as const, textContent: JSON.stringify(page.jsonLd) }] : []
  return { title: page.title, meta, link, script }
}

/** Declares the page's head tags for as long as it is shown. */
export function useSitePageHead(page: SitePageHead): void {
  useHead(headInput(page))
}
