/**
 * A text compiled at build time: the message compiler's minified syntax tree, which the message runtime
 * evaluates without a compiler, plus the text's source so that raw reads still give the stored text.
 */
export interface CompiledMessage {
  readonly t: number
  readonly b: unknown
  readonly src: string
}

/** Characters of the message syntax (placeholders, literals, linked texts, plural forms); other texts are plain. */
export const MESSAGE_SYNTAX = /[{}@|]/

export function isCompiledMessage(node: unknown): node is CompiledMessage {
  // A catalogue record never holds a number, so a numeric `t` tells a syntax tree from a record.
  return typeof node === 'object' && node !== null && typeof (node as { t?: unknown }).t === 'number'
}
