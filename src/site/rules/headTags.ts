import type { SiteSettings } from './siteAddresses'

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

type MetaTag = { name: string; content: string } | { property: string; content: string }

/** Every tag `headInput` may write besides the title, as a selector of the document's head. */
export const PAGE_HEAD_TAGS = [
  'meta[name="description"]',
  'meta[name="keywords"]',
  'meta[property^="og:"]',
  'meta[name^="twitter:"]',
  'link[rel="canonical"]',
  'script[type="application/ld+json"]',
].join(', ')

/**
 * The unhead input of a page: a tag it does not declare is absent, so no other page's tag can remain. The running
 * page and the HTML file the build writes for it both come from here, so that the two heads are the same.
 */
export function headInput(page: SitePageHead, settings: SiteSettings) {
  const meta: MetaTag[] = []
  if (page.description) meta.push({ name: 'description', content: page.description })
  if (page.keywords) meta.push({ name: 'keywords', content: page.keywords })
  const link: Array<{ rel: 'canonical'; href: string }> = []
  if (page.share) {
    const address = settings.siteUrl + page.share.path
    meta.push(
      { property: 'og:title', content: page.title },
      { property: 'og:description', content: page.share.ogDescription },
      { property: 'og:image', content: settings.shareImageUrl },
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
