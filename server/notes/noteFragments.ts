// Each note's JSON text, kept beside the record it was written from, so that a list built again after one write
// writes that one note and joins the others' texts. A kept text is used only when its record equals, field by field,
// the one just read for this answer: however the row changed (a route, a batch, a cascade, a purge), a changed note
// is written again, and which notes a reader gets is still the list's query alone.
import type { FastifyReply } from 'fastify'
import { Note, type NoteRecord } from './schemas.js'

interface Fragment {
  record: NoteRecord
  text: string
}

const MAX_FRAGMENTS = 50_000
/** Characters kept, texts and the records they came from together. */
const MAX_CHARS = 64 * 1024 * 1024

/** Every field equal: plain values, or lists of plain values in the same order; anything else counts as changed. */
function sameNote(a: NoteRecord, b: NoteRecord): boolean {
  const left = a as unknown as Record<string, unknown>
  const right = b as unknown as Record<string, unknown>
  const keys = Object.keys(right)
  if (keys.length !== Object.keys(left).length) return false
  return keys.every((key) => {
    const x = left[key]
    const y = right[key]
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => item === y[i] && (item === null || typeof item !== 'object'))
    return x === y && (x === null || typeof x !== 'object')
  })
}

const charsOf = (fragment: Fragment) => fragment.text.length + fragment.record.title.length + fragment.record.content.length

export interface NoteFragments {
  /** The text of `{ data: notes }`, byte for byte what the route's serialiser writes. */
  write(reply: FastifyReply, answer: { data: NoteRecord[] }): string
}

export function noteFragments(): NoteFragments {
  const kept = new Map<number, Fragment>()
  let chars = 0

  function drop(id: number): void {
    const old = kept.get(id)
    if (!old) return
    kept.delete(id)
    chars -= charsOf(old)
  }

  function keep(fragment: Fragment): void {
    drop(fragment.record.id)
    kept.set(fragment.record.id, fragment)
    chars += charsOf(fragment)
    // The oldest go first: the map holds its entries in the order they were last kept.
    for (const [id] of kept) {
      if (kept.size <= MAX_FRAGMENTS && chars <= MAX_CHARS) break
      if (id === fragment.record.id) continue
      drop(id)
    }
  }

  return {
    write(reply, answer) {
      // The serialiser Fastify compiles for the note, the very one the list's schema holds for each item.
      const writeNote = reply.compileSerializationSchema(Note as unknown as Record<string, unknown>) as (note: NoteRecord) => string
      const texts = answer.data.map((note) => {
        const fragment = kept.get(note.id)
        if (fragment && sameNote(fragment.record, note)) return fragment.text
        const text = writeNote(note)
        keep({ record: note, text })
        return text
      })
      return `{"data":[${texts.join(',')}]}`
    },
  }
}
