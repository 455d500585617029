import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createHead } from '@unhead/vue/server'
import type { Plugin } from 'vite'
import { headInput, type SitePageHead } from '../rules/headTags'
import { siteSettingsFrom, type SiteEnv, type SiteSettings } from '../rules/siteAddresses'
import { publicPageHeads } from '../content/publicPages'
import { sitePageFiles } from '../rules/sitePages'
import { chunkFiles, preloadTags } from './chunkPreloads'

/**
 * Stands for the origin that serves the page where the build's settings leave an address to it (as the running page
 * takes `window.location.origin`): the server that sends the file writes its public origin in its place.
 */
export const PAGE_ORIGIN_MARKER = '%KINLOFT_ORIGIN%'

/** Where a public path's file lies in the build: `/` at pages/index.html, `/features/notes` at pages/features/notes.html. */
export function publicPageFile(path: string): string {
  return `pages${path === '/' ? '/index' : path}.html`
}

/** Marks the shell's preloads of what only the app's own pages draw first: a public page's file leaves them out. */
export const APP_ONLY_ATTRIBUTE = 'data-app-only'

/**
 * The app's HTML with the page's own head: the shell's bare title and description give way to the tags the page
 * declares at run time, rendered by the same head manager, so that the running page takes them over as they are.
 * The shell's preloads marked `APP_ONLY_ATTRIBUTE` give way to `preloads`, the page's own files.
 */
export async function renderPublicPage(
  shell: string,
  page: SitePageHead,
  settings: SiteSettings,
  preloads: string[] = [],
): Promise<string> {
  const head = createHead({ disableDefaults: true })
  head.push(headInput(page, settings))
  const { headTags } = await head.render()
  const title = /<title>[^<]*<\/title>/
  if (!title.test(shell) || !shell.includes('</head>')) throw new Error('the app shell has no <title> to replace or no </head>')
  return shell
    .replace(/[ \t]*<meta name="description"[^>]*>\n?/, '')
    .replace(new RegExp(`[ \\t]*<link [^>]*${APP_ONLY_ATTRIBUTE}[^>]*>\\n?`, 'g'), '')
    .replace(title, () => headTags)
    .replace(/([ \t]*)<\/head>/, (end, indent: string) => preloads.map((tag) => `${indent}  ${tag}\n`).join('') + end)
}

/**
 * Writes, after each build, one HTML file per public page next to index.html (see `publicPageFile`), which preloads
 * the page's frame and component with what they import: fetched beside the entry rather than after it has run.
 */
export function publicPageFiles(): Plugin {
  let outDir = 'dist'
  let root = ''
  let env: SiteEnv = {}
  return {
    name: 'kinloft:public-page-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
      root = config.root
      env = config.env
    },
    async writeBundle(_options, bundle) {
      const shell = readFileSync(join(outDir, 'index.html'), 'utf8')
      const settings = siteSettingsFrom(env, PAGE_ORIGIN_MARKER)
      for (const { path, head } of publicPageHeads(settings)) {
        const file = join(outDir, publicPageFile(path))
        mkdirSync(dirname(file), { recursive: true })
        const modules = sitePageFiles(path).map((name) => join(root, 'src/site', name))
        const preloads = preloadTags(chunkFiles(bundle, modules))
        writeFileSync(file, await renderPublicPage(shell, head, settings, preloads))
      }
    },
  }
}
