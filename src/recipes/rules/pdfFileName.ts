/** Longest part of the name taken from the title, in characters. */
export const MAX_TITLE_PART = 100

// Characters that no file system accepts in a name; control characters are judged by their code.
const RESERVED = new Set(['<', '>', ':', '"', '/', '\\', '|', '?', '*'])
const isUnsafe = (character: string) => RESERVED.has(character) || character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f

/** "recette-" and the lower-case title, white space runs and unsafe characters made "-", then ".pdf". */
export function recipePdfFileName(title: string): string {
  const part = [...title.toLowerCase().replace(/\s+/gu, '-')].map((character) => (isUnsafe(character) ? '-' : character))
  return `recette-${part.slice(0, MAX_TITLE_PART).join('')}.pdf`
}
