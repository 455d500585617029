import { describe, it, expect } from 'vitest'
import { PAGE_HEAD_TAGS, headInput } from './headTags'

const settings = { siteUrl: 'https://kinloft.example', shareImageUrl: 'https://api.kinloft.example/og-image.png', androidPackageUrl: '' }
const { siteUrl, shareImageUrl } = settings

describe('the head tags of a public page', () => {
  it('holds only the title when the page declares nothing else, so no earlier tag can stay', () => {
    expect(headInput({ title: 'CGU — Kinloft' }, settings)).toEqual({ title: 'CGU — Kinloft', meta: [], link: [], script: [] })
  })

  it('gives the full sharing set its fixed values, the address made from the site address and the path', () => {
    const head = headInput({
      title: 'Notes Partagées & Bloc-notes - Kinloft',
      description: 'Deux phrases.',
      keywords: 'a, b, c, d',
      share: { path: '/features/notes', ogDescription: 'Pour Open Graph.', twitterDescription: 'Pour Twitter.' },
    }, settings)
    const address = `${siteUrl}/features/notes`
    expect(head.meta).toEqual([
      { name: 'description', content: 'Deux phrases.' },
      { name: 'keywords', content: 'a, b, c, d' },
      { property: 'og:title', content: head.title },
      { property: 'og:description', content: 'Pour Open Graph.' },
      { property: 'og:image', content: shareImageUrl },
      { property: 'og:url', content: address },
      { property: 'og:type', content: 'website' },
      { name: 'twitter:card', content: 'summary_large_image' },
      { name: 'twitter:title', content: head.title },
      { name: 'twitter:description', content: 'Pour Twitter.' },
    ])
    expect(head.link).toEqual([{ rel: 'canonical', href: address }])
    expect(head.meta.some((tag) => 'name' in tag && tag.name === 'twitter:image')).toBe(false)
  })

  it('writes the search-engine record as JSON text', () => {
    const record = { '@type': 'SoftwareApplication', offers: { price: '0' } }
    const [script] = headInput({ title: 'Kinloft', jsonLd: record }, settings).script
    expect(script.type).toBe('application/ld+json')
    expect(JSON.parse(script.textContent)).toEqual(record)
  })

  it('names every tag it writes but the title, and none of the app shell, in the selector the running page clears', () => {
    const full = headInput({
      title: 'Kinloft',
      description: 'd',
      keywords: 'k',
      share: { path: '/', ogDescription: 'o', twitterDescription: 't' },
      jsonLd: { name: 'Kinloft' },
    }, settings)
    const head = document.createElement('head')
    for (const tag of [...full.meta, ...full.link]) {
      const element = document.createElement('rel' in tag ? 'link' : 'meta')
      for (const [name, value] of Object.entries(tag)) element.setAttribute(name, value)
      head.append(element)
    }
    for (const tag of full.script) head.append(Object.assign(document.createElement('script'), { type: tag.type }))
    const shell = ['<meta charset="UTF-8">', '<meta name="viewport" content="width=device-width">', '<meta name="color-scheme" content="light dark">', '<link rel="icon" href="/icons/favicon.ico">', '<link rel="preload" href="/a.woff2" as="font">', '<script type="module" src="/a.js"></script>']
    head.insertAdjacentHTML('beforeend', shell.join(''))
    expect(head.querySelectorAll(PAGE_HEAD_TAGS)).toHaveLength(full.meta.length + full.link.length + full.script.length)
  })
})
