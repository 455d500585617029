import { createI18n } from 'vue-i18n'
import { escapeTranslateArgs } from './html'
import type { MessageNode, MessageRecord, NamedValues } from './types'

export const ACTIVE_LOCALE = 'fr-FR'
export const FALLBACK_LOCALE = 'en-US'

export type LocaleTrees = Record<typeof ACTIVE_LOCALE | typeof FALLBACK_LOCALE, MessageRecord>

/** A count, named values (also wrapped as `{ named: {...} }`) or a default text, in any order. */
export type TranslateArg = number | string | NamedValues

function resolveNode(tree: MessageNode, key: string): MessageNode | undefined {
  let node: MessageNode | undefined = tree
  for (const segment of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined
    node = Array.isArray(node) ? node[Number(segment)] : Object.hasOwn(node, segment) ? node[segment] : undefined
  }
  return node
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
  const i18n = createI18n({
    legacy: false,
    locale: ACTIVE_LOCALE,
    fallbackLocale: FALLBACK_LOCALE,
    messages: trees,
    missingWarn: !import.meta.env.PROD,
    fallbackWarn: !import.meta.env.PROD,
  })

  const holdsText = (locale: keyof LocaleTrees, key: string) => typeof resolveNode(trees[locale], key) === 'string'

  /**
   * The text of `key`, from the active locale or else the fallback, with its placeholders filled and,
   * for a text with plural forms, the form chosen by the count (else `count`, else `n`, else one).
   * A key without a text gives the default text when one is passed, else the key itself.
   */
  function translate(key: string, ...args: TranslateArg[]): string {
    const { count, named, defaultText } = readArgs(args)
    if (!holdsText(ACTIVE_LOCALE, key) && !holdsText(FALLBACK_LOCALE, key)) return defaultText ?? key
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
    return holdsText(ACTIVE_LOCALE, key)
  }

  /** The raw node under `key` (active locale, then fallback), unprocessed; an empty record when none. */
  function messageTree(key: string): MessageNode {
    return resolveNode(trees[ACTIVE_LOCALE], key) ?? resolveNode(trees[FALLBACK_LOCALE], key) ?? {}
  }

  function activeLocale(): string {
    return i18n.global.locale.value
  }

  return { i18n, translate, translateHtml, hasMessage, messageTree, activeLocale }
}
