/** Longest part of the name taken from the title, in characters. */
export const MAX_TITLE_PART = 100

// Characters that no file system accepts in a name, and control characters; white space is handled apart.
const UNSAFE = /[<>:"/\\|?*\u0000-\u001f\u007f]/gu

/** "recette-" and the lower-case title, white space runs and unsafe characters made "-", then ".pdf". */
export function recipePdfFileName(title: string): string {
  const part = title.toLowerCase().replace(/\s+/gu, '-').replace(UNSAFE, '-')
  return `recette-${[...part].slice(0, MAX_TITLE_PART).join('')}.pdf`
}
