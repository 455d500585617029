import { shallowRef } from 'vue'
import {
  compile,
  createCoreContext,
  fallbackWithLocaleChain,
  registerMessageCompiler,
  resolveValue,
  translate as coreTranslate,
} from '@intlify/core-base'
import { MESSAGE_SYNTAX, isCompiledMessage, type CompiledMessage } from './compiled'
import { escapeTranslateArgs } from './html'
import type { MessageNode, MessageRecord, NamedValues } from './types'

export const ACTIVE_LOCALE = 'fr-FR'
export const FALLBACK_LOCALE = 'en-US'

// The runtime's own compiler (it evaluates the build's compiled texts too), set as its default: given as an option
// it counts as a custom one.
registerMessageCompiler(compile)

/** The runtime's translate, typed as the catalogue calls it: its own overloads are too deep for the checker. */
const formatText = coreTranslate as unknown as (context: unknown, key: string, named: NamedValues, plural?: number) => unknown

/** A tree given as it is, or its loader. */
type GivenTree = MessageRecord | (() => Promise<MessageRecord>)

export interface LocaleTrees {
  /** The active locale's groups held from the start. */
  [ACTIVE_LOCALE]: MessageRecord
  /**
   * The active locale's other groups, loaded once: by `loadLaterGroups`, or at the first text asked of a group
   * the start lacks. Until then such a text gives its default text or its key, never the fallback's.
   */
  later?: GivenTree
  /** The fallback tree, or its loader: called once, at the first text the active locale lacks or by `loadFallback`. */
  [FALLBACK_LOCALE]: GivenTree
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

/**
 * A tree that may come later: `load` fetches it once (a failed fetch is tried again at the next need, and
 * still resolves) and hands it to `arrived`; `ready` tells whether it is there.
 */
function laterTree(given: GivenTree | undefined, name: string, arrived: (tree: MessageRecord) => void) {
  let ready = typeof given !== 'function'
  let loading: Promise<void> | null = null
  function load(): Promise<void> {
    if (ready || typeof given !== 'function') return Promise.resolve()
    loading ??= given().then(
      (tree) => {
        ready = true
        arrived(tree)
      },
      (error: unknown) => {
        loading = null
        console.warn(`[i18n] ${name} could not load:`, error)
      },
    )
    return loading
  }
  return { load, ready: () => ready }
}

export function createCatalogue(trees: LocaleTrees) {
  // A copy: `addStartGroups` adds to it.
  const start = { ...trees[ACTIVE_LOCALE] }
  const givenLater = trees.later
  const givenFallback = trees[FALLBACK_LOCALE]
  // Reactive, so that screens drawn before a tree arrived show its texts once it has.
  const active = shallowRef<MessageRecord>(typeof givenLater === 'function' || !givenLater ? start : { ...start, ...givenLater })
  const fallback = shallowRef<MessageRecord | null>(typeof givenFallback === 'function' ? null : givenFallback)
  // The message runtime of vue-i18n without its Vue plugin: the catalogue resolves, falls back and redraws itself,
  // and only texts with message syntax are handed to it.
  const messages: Record<string, MessageRecord> = { [ACTIVE_LOCALE]: { ...active.value } }
  if (fallback.value) messages[FALLBACK_LOCALE] = fallback.value
  const formatter = createCoreContext({
    locale: ACTIVE_LOCALE,
    fallbackLocale: FALLBACK_LOCALE,
    messages: messages as never,
    messageResolver: resolveValue,
    localeFallbacker: fallbackWithLocaleChain,
    missingWarn: !import.meta.env.PROD,
    fallbackWarn: !import.meta.env.PROD,
  })

  const later = laterTree(givenLater, 'Catalogue groups', (tree) => {
    messages[ACTIVE_LOCALE] = { ...messages[ACTIVE_LOCALE], ...tree }
    active.value = { ...active.value, ...tree }
  })
  const fallbackTree = laterTree(givenFallback, 'Fallback catalogue', (tree) => {
    messages[FALLBACK_LOCALE] = tree
    fallback.value = tree
  })

  /** Adds groups of the active locale held from then on as the start's are: a module that arrived with its pages. */
  function addStartGroups(tree: MessageRecord): void {
    Object.assign(start, tree)
    messages[ACTIVE_LOCALE] = { ...messages[ACTIVE_LOCALE], ...tree }
    active.value = { ...active.value, ...tree }
  }

  /** Fetches the active locale's later groups if they are not there yet. */
  const loadLaterGroups = later.load
  /** Fetches the fallback tree if it is not there yet. */
  const loadFallback = fallbackTree.load

  /** Whether `key` may lie in a later group not there yet, which is then fetched. */
  function awaitsLaterGroups(key: string): boolean {
    if (later.ready() || Object.hasOwn(start, key.split('.')[0])) return false
    void loadLaterGroups()
    return true
  }

  /** The active locale's node under `key`, or the fallback's once no later group may still bring it. */
  function findNode(key: string, accept: (node: StoredNode | undefined) => boolean): StoredNode | undefined {
    const own = resolveNode(active.value, key)
    if (accept(own) || awaitsLaterGroups(key)) return own
    if (!fallback.value) {
      void loadFallback()
      return undefined
    }
    return resolveNode(fallback.value, key)
  }

  /**
   * The text of `key`, from the active locale or else the fallback, with its placeholders filled and,
   * for a text with plural forms, the form chosen by the count (else `count`, else `n`, else one).
   * A key without a text (or whose group is still loading) gives the default text when one is passed, else the key.
   */
  function translate(key: string, ...args: TranslateArg[]): string {
    const { count, named, defaultText } = readArgs(args)
    const node = findNode(key, isText)
    if (!isText(node)) return defaultText ?? key
    // A text without message syntax is its own rendering; the others are compiled (at build time in the app).
    if (typeof node === 'string' && !MESSAGE_SYNTAX.test(node)) return node
    return String(count === undefined ? formatText(formatter, key, named) : formatText(formatter, key, named, count))
  }

  /**
   * `translate` for a text rendered with `v-html`: each value is escaped as text, the text's own markup stays.
   * Every `v-html` of a catalogue text uses it, never `translate`; markup a caller adds is a `strongText` value.
   */
  function translateHtml(key: string, ...args: TranslateArg[]): string {
    return translate(key, ...escapeTranslateArgs(args))
  }

  /**
   * Whether the active locale itself holds a text under `key` (the fallback is not consulted); `false` for a
   * group still loading, whose load it starts.
   */
  function hasMessage(key: string): boolean {
    const held = isText(resolveNode(active.value, key))
    if (!held) awaitsLaterGroups(key)
    return held
  }

  /** The raw node under `key` (active locale, then fallback), unprocessed; an empty record when none or still loading. */
  function messageTree(key: string): MessageNode {
    const node = findNode(key, (own) => own !== undefined)
    return node === undefined ? {} : rawNode(node)
  }

  function activeLocale(): string {
    return ACTIVE_LOCALE
  }

  return { translate, translateHtml, hasMessage, messageTree, activeLocale, loadLaterGroups, loadFallback, addStartGroups }
}
