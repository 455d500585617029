// Build-time only (imported by vite.config.ts): compiles the catalogue's texts so that the app ships
// the message runtime without its compiler.
import { baseCompile } from '@intlify/message-compiler'
import type { Plugin } from 'vite'
import { MESSAGE_SYNTAX, type CompiledMessage } from './compiled'
import type { MessageNode } from './types'

type CompiledNode = string | CompiledMessage | CompiledNode[] | { [segment: string]: CompiledNode }

const CATALOGUE_MODULE = /\/src\/core\/i18n\/(fr-FR|en-US)\/[^/]+\.ts$/

/** The text compiled to the minified syntax tree that the message runtime evaluates; a faulty text fails the build. */
export function compileText(source: string, key: string): CompiledMessage {
  const { ast } = baseCompile(source, {
    jit: true,
    minify: true,
    location: false,
    onError: (error) => {
      throw new Error(`Catalogue text "${key}" does not compile: ${error.message}`)
    },
  })
  return { ...(ast as unknown as Omit<CompiledMessage, 'src'>), src: source }
}

/** The same tree with every text that uses message syntax compiled; plain texts stay as they are. */
export function precompileTree(node: MessageNode, key = ''): CompiledNode {
  if (typeof node === 'string') return MESSAGE_SYNTAX.test(node) ? compileText(node, key) : node
  const child = (segment: string) => (key ? `${key}.${segment}` : segment)
  if (Array.isArray(node)) return node.map((item, index) => precompileTree(item, child(String(index))))
  return Object.fromEntries(Object.entries(node).map(([segment, item]) => [segment, precompileTree(item, child(segment))]))
}

/**
 * Evaluates a catalogue module already stripped of its types: a single `export default` of a literal tree.
 * Anything else (an import, a computed text) fails the build rather than shipping an uncompiled text.
 */
function evaluateModule(code: string, id: string): MessageNode {
  const body = code.replace(/^export default\s+/m, 'return ')
  if (body === code || /^(import|export)[\s{*]/m.test(body)) {
    throw new Error(`${id}: a catalogue module must be one \`export default\` of a literal tree`)
  }
  return new Function(`"use strict";\n${body}`)() as MessageNode
}

export function precompileCatalogue(): Plugin {
  return {
    name: 'kinloft:precompile-catalogue',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!CATALOGUE_MODULE.test(id)) return null
      const tree = precompileTree(evaluateModule(code, id))
      return { code: `export default ${JSON.stringify(tree)}\n`, map: null }
    },
  }
}
