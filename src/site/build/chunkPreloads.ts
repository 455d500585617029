import type { Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle

/** The built files a chunk needs beyond what the entry has loaded: its scripts and its style sheets. */
export interface ChunkFiles {
  scripts: string[]
  styles: string[]
}

type ChunkWithCss = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

function chunks(bundle: OutputBundle): ChunkWithCss[] {
  return Object.values(bundle).filter((file): file is ChunkWithCss => file.type === 'chunk')
}

/** The chunk and every chunk it imports statically, by file name. */
function withStaticImports(bundle: OutputBundle, start: string[], into = new Set<string>()): Set<string> {
  for (const name of start) {
    if (into.has(name)) continue
    into.add(name)
    const chunk = bundle[name]
    if (chunk?.type === 'chunk') withStaticImports(bundle, chunk.imports, into)
  }
  return into
}

/**
 * The files of the chunks holding the modules `moduleIds` (absolute paths) and of what they import statically, the
 * entry's own left out: what a page of those modules can fetch beside the entry instead of after it.
 */
export function chunkFiles(bundle: OutputBundle, moduleIds: string[]): ChunkFiles {
  const all = chunks(bundle)
  const entry = withStaticImports(bundle, all.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  const starts = moduleIds.map((id) => {
    const chunk = all.find((candidate) => candidate.moduleIds.includes(id))
    if (!chunk || chunk.isEntry) throw new Error(`no chunk apart from the entry holds ${id}`)
    return chunk.fileName
  })
  const scripts = [...withStaticImports(bundle, starts)].filter((name) => !entry.has(name))
  const styles = scripts.flatMap((name) => [...((bundle[name] as ChunkWithCss).viteMetadata?.importedCss ?? [])])
  return { scripts, styles: [...new Set(styles)] }
}

/** Preload tags of those files: scripts as module preloads, style sheets as the links Vite's loader would add. */
export function preloadTags(files: ChunkFiles, base = '/'): string[] {
  return [
    ...files.styles.map((name) => `<link rel="stylesheet" crossorigin href="${base}${name}">`),
    ...files.scripts.map((name) => `<link rel="modulepreload" crossorigin href="${base}${name}">`),
  ]
}
