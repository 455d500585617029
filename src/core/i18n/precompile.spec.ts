/*
 * Checks that compiling the catalogue ahead of time changes nothing a caller can observe. Both
 * languages are compiled once, then a catalogue on the source trees and one on the compiled trees
 * are given the same calls and must agree. The last tests drive the plugin's `transform` directly
 * with small modules, to fix which paths it handles and what it refuses.
 */
import { describe, it, expect, beforeAll } from 'vitest'
import { createCatalogue } from './catalogue'
import { MESSAGE_SYNTAX, isCompiledMessage } from './compiled'
import { fallbackMessages } from './fallback'
import { startMessages } from './index'
import { laterMessages } from './laterGroups'
import { accountMessages } from './accountGroups'
import { precompileCatalogue, precompileTree } from './precompile'
import type { MessageNode, MessageRecord } from './types'

/** The whole French tree: the start groups, the account pages' and the later ones. */
const activeMessages = { ...startMessages, ...accountMessages, ...laterMessages }

/**
 * A compiled message is an object as well, so the walk has to stop on it or its inner fields would
 * appear as extra keys.
 */
function leaves(node: unknown, path = ''): [string, unknown][] {
  if (typeof node === 'string' || isCompiledMessage(node)) return [[path, node]]
  return Object.entries(node as Record<string, unknown>).flatMap(([segment, child]) =>
    leaves(child, path ? `${path}.${segment}` : segment),
  )
}

const compiledFr = precompileTree(activeMessages) as MessageRecord
const compiledEn = precompileTree(fallbackMessages) as MessageRecord

describe('catalogue compiled at build time', () => {
  const source = createCatalogue({ 'fr-FR': activeMessages, 'en-US': fallbackMessages })
  const built = createCatalogue({ 'fr-FR': compiledFr, 'en-US': compiledEn })
  // Both catalogues need their English texts loaded first, as the comparison also covers English
  // keys.
  beforeAll(() => Promise.all([source.loadFallback(), built.loadFallback()]))

  it('compiles every text with message syntax and leaves the plain ones as they are', () => {
    const texts = [...leaves(compiledFr), ...leaves(compiledEn)]
    expect(texts.filter(([, text]) => typeof text === 'string' && MESSAGE_SYNTAX.test(text))).toEqual([])
    // Guards the check above, which would also pass if the scan found no text at all.
    expect(texts.some(([, text]) => isCompiledMessage(text))).toBe(true)
    // Compares the keys in order, so compiling may neither drop, rename nor move a text.
    expect(leaves(compiledFr).map(([key]) => key)).toEqual(leaves(activeMessages).map(([key]) => key))
  })

  it('renders every text, read back raw, exactly as the source catalogue does', () => {
    const named = { name: 'Marie', count: 2, n: 2, max: 3, title: 'Piscine' }
    // Covers no argument, named values, named values with a count, and bare counts of 0 and 5 for
    // the plural forms.
    const argSets: unknown[][] = [[], [named], [named, 1], [0], [5]]
    for (const [key] of [...leaves(activeMessages), ...leaves(fallbackMessages)]) {
      for (const args of argSets) expect(built.translate(key, ...(args as never[])), key).toBe(source.translate(key, ...(args as never[])))
      expect(built.translateHtml(key, { name: '<b>' }), key).toBe(source.translateHtml(key, { name: '<b>' }))
      expect(built.hasMessage(key), key).toBe(source.hasMessage(key))
    }
    // `messageTree` gives raw text, so a compiled message has to come back as its source string.
    for (const group of Object.keys(activeMessages)) expect(built.messageTree(group), group).toEqual(source.messageTree(group))
  })

  it('fails the build on a text that does not compile, naming its key', () => {
    // The brace is never closed; the error must give the full dotted path, as the text alone would
    // be hard to find.
    expect(() => precompileTree({ dialog: { greeting: 'Bonjour {name' } })).toThrow(/"dialog\.greeting"/)
  })
})

describe('the catalogue plugin', () => {
  const plugin = precompileCatalogue()
  const transform = (code: string, id: string) =>
    (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)

  it('turns a catalogue module into its compiled tree and leaves other modules alone', () => {
    const out = transform("export default {\n  hello: 'Bonjour {name}',\n  plain: 'Salut',\n};\n", '/app/src/core/i18n/fr-FR/demo.ts')
    // What follows `export default` must be strict JSON, otherwise this parse throws.
    const tree = JSON.parse(out!.code.replace(/^export default /, '')) as Record<string, MessageNode>
    expect(tree.plain).toBe('Salut')
    expect(isCompiledMessage(tree.hello) && tree.hello.src).toBe('Bonjour {name}')
    // This path lies in the i18n folder but not in a locale's, and `null` leaves the module as it
    // was.
    expect(transform('export default {}', '/app/src/core/i18n/html.ts')).toBeNull()
  })

  it('refuses a catalogue module that is more than one literal tree', () => {
    // The tree refers to an imported value, which cannot be read as a literal.
    expect(() => transform("import x from './x'\nexport default { a: x }", '/app/src/core/i18n/en-US/demo.ts')).toThrow(/literal tree/)
  })
})
