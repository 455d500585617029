import { shallowRef } from 'vue'
import { createI18n } from 'vue-i18n'
import { MESSAGE_SYNTAX, isCompiledMessage, type CompiledMessage } from './compiled'
import { escapeTranslateArgs } from './html'
import type { MessageNode, MessageRecord, NamedValues } from './types'

export const ACTIVE_LOCALE = 'fr-FR'
export const FALLBACK_LOCALE = 'en-US'

export interface LocaleTrees {
  [ACTIVE_LOCALE]: MessageRecord
  /** The fallback tree, or its loader: called once, at the first text the active locale lacks or by `loadFallback`. */
  [FALLBACK_LOCALE]: MessageRecord | (() => Promise<MessageRecord>)
}

/** A node as the built catalogue holds it: texts with message syntax are compiled at build time. */
type StoredNode = MessageNode | CompiledMessage

/** A count, named values (also wrapped as `{ named: {...} }`) or a default text, in any order. */
export type TranslateArg = number | string | NamedValues

function resolveNode(tree: StoredNode, key: string): StoredNode | undefined {
  let node: StoredNode | undefined = tree
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string' || isCompiledMessage(node)) return undefined
    node = Array.isArray(node) ? node[Number(segment)] : Object.hasOwn(node, segment) ? node[segment] : undefined
  }
  return node
}

const isText = (node: StoredNode | undefined): node is string | CompiledMessage =>
  typeof node === 'string' || isCompiledMessage(node)

/** The node as written in the catalogue: compiled texts give back their source. */
function rawNode(node: StoredNode): MessageNode {
  if (typeof node === 'string') return node
  if (isCompiledMessage(node)) return node.src
  if (Array.isArray(node)) return node.map(rawNode)
  return Object.fromEntries(Object.entries(node).map(([segment, child]) => [segment, rawNode(child)]))
}

function isRecord(value: unknown): value is NamedValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readArgs(args: readonly TranslateArg[]) {
  let count: number | undefined
  let named: NamedValues = {}
  let defaultText: string | undefined
  for (const arg of args) {
    if (typeof arg === 'number') count = arg
    else if (typeof arg === 'string') defaultText = arg
    else if (isRecord(arg)) named = isRecord(arg.named) ? arg.named : arg
  }
  // A copy: the formatter writes `count` and `n` into the values it is given.
  return { count, named: { ...named }, defaultText }
}

export function createCatalogue(trees: LocaleTrees) {
  const active = trees[ACTIVE_LOCALE]
  const given = trees[FALLBACK_LOCALE]
  // Reactive, so that screens drawn before the fallback arrived show its texts once it has.
  const fallback = shallowRef<MessageRecord | null>(typeof given === 'function' ? null : given)
  const i18n = createI18n({
    legacy: false,
    locale: ACTIVE_LOCALE,
    fallbackLocale: FALLBACK_LOCALE,
    messages: { [ACTIVE_LOCALE]: active, ...(fallback.value ? { [FALLBACK_LOCALE]: fallback.value } : {}) },
    missingWarn: !import.meta.env.PROD,
    fallbackWarn: !import.meta.env.PROD,
  })

  let loading: Promise<void> | null = null

  /** Fetches the fallback tree if it is not there yet; a failed fetch is tried again at the next need. */
  function loadFallback(): Promise<void> {
    if (fallback.value || typeof given !== 'function') return Promise.resolve()
    loading ??= given().then(
      (tree) => {
        i18n.global.setLocaleMessage(FALLBACK_LOCALE, tree as never)
        fallback.value = tree
      },
      (error: unknown) => {
        loading = null
        console.warn('[i18n] Fallback catalogue could not load:', error)
      },
    )
    return loading
  }

  function fallbackNode(key: string): StoredNode | undefined {
    if (!fallback.value) {
      void loadFallback()
      return undefined
    }
    return resolveNode(fallback.value, key)
  }

  /**
   * The text of `key`, from the active locale or else the fallback, with its placeholders filled and,
   * for a text with plural forms, the form chosen by the count (else `count`, else `n`, else one).
   * A key without a text gives the default text when one is passed, else the key itself.
   */
  function translate(key: string, ...args: TranslateArg[]): string {
    const { count, named, defaultText } = readArgs(args)
    const own = resolveNode(active, key)
    const node = isText(own) ? own : fallbackNode(key)
    if (!isText(node)) return defaultText ?? key
    // A text without message syntax is its own rendering; the others are compiled (at build time in the app).
    if (typeof node === 'string' && !MESSAGE_SYNTAX.test(node)) return node
    return count === undefined ? i18n.global.t(key, named) : i18n.global.t(key, named, count)
  }

  /**
   * `translate` for a text rendered with `v-html`: each value is escaped as text, the text's own markup stays.
   * Every `v-html` of a catalogue text uses it, never `translate`; markup a caller adds is a `strongText` value.
   */
  function translateHtml(key: string, ...args: TranslateArg[]): string {
    return translate(key, ...escapeTranslateArgs(args))
  }

  /** Whether the active locale itself holds a text under `key` (the fallback is not consulted). */
  function hasMessage(key: string): boolean {
    return isText(resolveNode(active, key))
  }

  /** The raw node under `key` (active locale, then fallback), unprocessed; an empty record when none. */
  function messageTree(key: string): MessageNode {
    const node = resolveNode(active, key) ?? fallbackNode(key)
    return node === undefined ? {} : rawNode(node)
  }

  function activeLocale(): string {
    return i18n.global.locale.value
  }

  return { i18n, translate, translateHtml, hasMessage, messageTree, activeLocale, loadFallback }
}
