import type { Note } from '@/core/services/types/notes'

const PREVIEW_LENGTH = 100

/** The words of a note's HTML: every tag becomes a blank. Plain text, never to be rendered as HTML. */
export function textOf(html: string | null | undefined): string {
  return (html ?? '').replace(/<[^>]*>/g, ' ')
}

/** The card's preview: the first 100 characters of the note's text, "…" after a cut; empty without words. */
export function previewOf(html: string | null | undefined): string {
  const text = textOf(html).replace(/\s+/g, ' ').trim()
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH)}…` : text
}

/** Each record's time, read once: records are replaced, never changed, so a record stands for its time. */
const times = new WeakMap<Note, number>()

const time = (note: Note): number => {
  let value = times.get(note)
  if (value === undefined) {
    value = note.updated_at ? Date.parse(note.updated_at) : NaN
    times.set(note, value)
  }
  return value
}

/** Newest change first; a note without a readable date compares as equal to any other. */
export function byNewest(a: Note, b: Note): number {
  const difference = time(b) - time(a)
  return Number.isNaN(difference) ? 0 : difference
}

/**
 * The notes newest first, as sorting them by `byNewest` would give; the list itself when it is already in that order,
 * as after a note put first or changed in place, so that a write does not sort thousands of notes again.
 */
export function newestFirst(notes: Note[]): Note[] {
  for (let i = 1; i < notes.length; i++) if (byNewest(notes[i - 1], notes[i]) > 0) return [...notes].sort(byNewest)
  return notes
}

export interface TagCount {
  name: string
  count: number
}

/** Each tag in use once, trimmed, with the number of notes carrying it, by name. */
export function tagCounts(notes: readonly Note[]): TagCount[] {
  const counts = new Map<string, number>()
  for (const note of notes) {
    for (const tag of note.tags ?? []) {
      if (typeof tag !== 'string' || tag.trim() === '') continue
      const name = tag.trim()
      counts.set(name, (counts.get(name) ?? 0) + 1)
    }
  }
  return [...counts].map(([name, count]) => ({ name, count })).sort((a, b) => a.name.localeCompare(b.name))
}

/** Notes carrying every selected tag; with none selected, all of them. */
export function withEveryTag(notes: readonly Note[], tags: readonly string[]): Note[] {
  if (tags.length === 0) return [...notes]
  return notes.filter((note) => tags.every((tag) => note.tags?.includes(tag)))
}

/** Each record's title and text lower-cased, made once: each keystroke of a search reads every note. */
const searched = new WeakMap<Note, readonly [title: string, text: string]>()

const searchedOf = (note: Note): readonly [string, string] => {
  let texts = searched.get(note)
  if (!texts) {
    texts = [(note.title ?? '').toLowerCase(), (note.content ?? '').replace(/<[^>]*>/g, '').toLowerCase()]
    searched.set(note, texts)
  }
  return texts
}

/** The device-side match of the home page's search text: title or text, lower-cased, not trimmed. */
export function matchesQuery(note: Note, query: string): boolean {
  if (!query) return true
  const [title, text] = searchedOf(note)
  return title.includes(query) || text.includes(query)
}
