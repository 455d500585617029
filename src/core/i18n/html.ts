import type { TranslateArg } from './catalogue'
import type { NamedValues } from './types'

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The text as HTML that shows it literally. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char])
}

/** Markup built here from an escaped value; only fragments made by `strongText` are trusted. */
export interface HtmlFragment {
  readonly html: string
}

const fragments = new WeakSet<object>()

/** A value shown in bold inside a text rendered as HTML, such as the address of the PIN reset step. */
export function strongText(text: string): HtmlFragment {
  const fragment = Object.freeze({ html: `<strong>${escapeHtml(text)}</strong>` })
  fragments.add(fragment)
  return fragment
}

function isRecord(value: unknown): value is NamedValues {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isFragment(value: unknown): value is HtmlFragment {
  return typeof value === 'object' && value !== null && fragments.has(value)
}

function escapeValue(value: unknown): unknown {
  if (value === undefined || value === null || typeof value === 'number') return value
  if (isFragment(value)) return value.html
  return escapeHtml(String(value))
}

function escapeValues(values: NamedValues): NamedValues {
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, escapeValue(value)]))
}

/** The arguments of `translate` with every named value escaped; counts and default texts are ours. */
export function escapeTranslateArgs(args: readonly TranslateArg[]): TranslateArg[] {
  return args.map((arg) => {
    if (!isRecord(arg)) return arg
    return isRecord(arg.named) ? { named: escapeValues(arg.named) } : escapeValues(arg)
  })
}
