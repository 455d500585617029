/// <reference types="vitest/config" />
import vue from '@vitejs/plugin-vue'
import { quasar, transformAssetUrls } from '@quasar/vite-plugin'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { precompileCatalogue } from './src/core/i18n/precompile'
import { cutIconFont } from './src/core/theme/iconFont'
import { chunkFiles } from './src/site/build/chunkPreloads'
import { APP_ONLY_ATTRIBUTE, publicPageFiles } from './src/site/build/publicPageFiles'

/** Files whose format is compressed already: a second compression only costs the server a look-up. */
const PRECOMPRESSED_FORMAT = /\.(br|gz|woff2?|png|jpe?g|webp|avif|gif|zip|pdf)$/i
const MIN_COMPRESSED_SIZE = 1024

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every built file over 1 KiB that they make smaller,
 * for the stand-in to send as they are (`preCompressed`): the best levels, paid once at build, not per request.
 */
function compressBuiltFiles(): Plugin {
  let outDir = 'dist'
  return {
    name: 'kinloft:compress-built-files',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    closeBundle() {
      const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).map((file) => join(outDir, file))
      // The public pages' own files are sent with the stand-in's origin written in: never as they lie.
      const pageFiles = join(outDir, 'pages') + '/'
      for (const file of files) {
        if (PRECOMPRESSED_FORMAT.test(file) || file.startsWith(pageFiles) || !statSync(file).isFile()) continue
        const body = readFileSync(file)
        if (body.length <= MIN_COMPRESSED_SIZE) continue
        const copies = {
          br: brotliCompressSync(body, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
          }),
          gz: gzipSync(body, { level: 9 }),
        }
        for (const [suffix, copy] of Object.entries(copies)) if (copy.length < body.length) writeFileSync(`${file}.${suffix}`, copy)
      }
    },
  }
}

/**
 * The fonts of the first paint, the text face and the cut icon font (the sign-in form draws icons): fetched with
 * the entry instead of after the style sheet is parsed. The public pages preload the text face only: their icons
 * are a few buttons' marks, and on a phone's link the icon font's bytes would hold back the page's own files.
 */
const FIRST_PAINT_FONTS = [
  { pattern: /(^|\/)outfit-latin-wght-normal-[^/]*\.woff2$/, appOnly: false },
  { pattern: /(^|\/)material-icons-[^/]*\.woff2$/, appOnly: true },
]

function preloadFirstPaintFonts(): Plugin {
  return {
    name: 'kinloft:preload-first-paint-fonts',
    apply: 'build',
    transformIndexHtml(_html, context) {
      return FIRST_PAINT_FONTS.map(({ pattern, appOnly }) => {
        const font = Object.keys(context.bundle ?? {}).find((file) => pattern.test(file))
        if (!font) throw new Error(`a first paint font is missing from the build: ${pattern}`)
        return {
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${font}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
            ...(appOnly ? { [APP_ONLY_ATTRIBUTE]: '' } : {}),
          },
          injectTo: 'head' as const,
        }
      })
    },
  }
}

/**
 * The session's boot (`src/app/sessionBoot.ts`), which every start but a public page's without a session awaits:
 * preloaded with the entry instead of asked for once the entry has run. The public pages leave it out.
 */
function preloadSessionBoot(): Plugin {
  return {
    name: 'kinloft:preload-session-boot',
    apply: 'build',
    transformIndexHtml(_html, context) {
      if (!context.bundle) return []
      const { scripts } = chunkFiles(context.bundle, [here('./src/app/sessionBoot.ts')])
      return scripts.map((name) => ({
        tag: 'link',
        attrs: { rel: 'modulepreload', crossorigin: '', href: `/${name}`, [APP_ONLY_ATTRIBUTE]: '' },
        injectTo: 'head' as const,
      }))
    },
  }
}

/**
 * The preload list of a lazy import names only files not yet loaded where it runs: the entry's and those the importing
 * chunk imports statically are there already, and listing them in every chunk only adds bytes to the first pages.
 * The list of circle stores (`src/app/circleStores.ts`) names a loader for each store, for its types and its tests: the
 * app empties the stores it has created and never calls them, so their lists would be dead bytes of the session's boot.
 */
function preloadsNotLoaded(): { plugin: Plugin; resolveDependencies: (file: string, deps: string[], host: { hostId: string; hostType: 'html' | 'js' }) => string[] } {
  let bundle: Rollup.OutputBundle = {}
  let storeLoads = new Set<string>()
  const loadedBy = new Map<string, Set<string>>()
  const staticClosure = (names: string[]): Set<string> => {
    const seen = new Set<string>()
    const next = [...names]
    while (next.length) {
      const name = next.pop() as string
      const chunk = bundle[name]
      if (seen.has(name) || chunk?.type !== 'chunk') continue
      seen.add(name)
      next.push(...chunk.imports)
    }
    return seen
  }
  return {
    plugin: {
      name: 'kinloft:preloads-not-loaded',
      apply: 'build',
      buildEnd() {
        storeLoads = new Set(this.getModuleInfo(CIRCLE_STORE_LIST)?.dynamicallyImportedIds ?? [])
      },
      generateBundle: {
        order: 'pre',
        handler(_options, output) {
          bundle = output
          loadedBy.clear()
        },
      },
    },
    resolveDependencies(file, deps, { hostId, hostType }) {
      if (hostType !== 'js') return deps
      const [host, target] = [bundle[hostId], bundle[file]]
      const storeLoad = target?.type === 'chunk' && target.moduleIds.some((id) => storeLoads.has(id))
      if (storeLoad && host?.type === 'chunk' && host.moduleIds.includes(CIRCLE_STORE_LIST)) return []
      let loaded = loadedBy.get(hostId)
      if (!loaded) {
        const entries = Object.values(bundle).filter((chunk) => chunk.type === 'chunk' && chunk.isEntry).map((chunk) => chunk.fileName)
        loadedBy.set(hostId, (loaded = staticClosure([hostId, ...entries])))
      }
      return deps.filter((dep) => !loaded.has(dep))
    },
  }
}

/**
 * Quasar's language plugin imports its English pack as the default; the app installs the French one at start, so
 * the built app takes the French pack as that default too and ships no English pack.
 */
function frenchQuasarDefaultLang(): Plugin {
  return {
    name: 'kinloft:french-quasar-default-lang',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== '../../../lang/en-US.js' || !importer?.endsWith('/quasar/src/plugins/lang/Lang.js')) return null
      return this.resolve('quasar/lang/fr.js', importer, { skipSelf: true })
    },
  }
}

/** The service worker of the browser's offline shell (src/sw.ts), given the list of built files. */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    registerType: 'autoUpdate',
    injectRegister: null,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,ico}'],
      // Vite names hashed files itself: they need no revision, and the worker warms them side by side.
      dontCacheBustURLsMatching: /^assets\//,
      // The public pages' own heads are for link previews and crawlers; offline, index.html serves those addresses too.
      globIgnores: ['pages/**'],
    },
  })
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const CIRCLE_STORE_LIST = here('./src/app/circleStores.ts')

export default defineConfig(({ command }) => {
  // The built app gets compiled catalogue texts and the message runtime without its compiler; dev and tests keep it.
  const build = command === 'build'
  const preloads = preloadsNotLoaded()
  return {
    plugins: [
      vue({ template: { transformAssetUrls } }),
      quasar(),
      precompileCatalogue(),
      // Unit tests draw no font: only builds and the dev server cut it.
      ...(process.env.VITEST ? [] : [cutIconFont([here('./src'), here('./server')], [here('./node_modules/quasar/icon-set/material-icons.js')])]),
      preloadFirstPaintFonts(),
      preloadSessionBoot(),
      preloads.plugin,
      frenchQuasarDefaultLang(),
      publicPageFiles(),
      offlineShell(),
      compressBuiltFiles(),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ],
    },
    define: {
      // Every component is written with `<script setup>`: the built app leaves Vue's options API out.
      ...(build ? { __VUE_OPTIONS_API__: false } : {}),
      __INTLIFY_PROD_DEVTOOLS__: false,
      __INTLIFY_DROP_MESSAGE_COMPILER__: build,
    },
    build: { modulePreload: { resolveDependencies: preloads.resolveDependencies } },
    server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.spec.ts', 'server/**/*.spec.ts'],
      setupFiles: ['test/setup.ts'],
      // The stand-in's specs start a whole server: on a busy machine five seconds are not always enough.
      testTimeout: 15_000,
    },
  }
})
