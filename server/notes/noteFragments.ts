// Each note's record and JSON text, kept so that a list built again after one write reads and writes that one note
// and joins the others' texts. SQLite triggers on the notes and their members drop a note's kept text however the row
// changed (a route, a batch, a cascade, a purge); a rolled-back write only costs writing that note again. Which notes
// a reader gets, and in which order, is still the list's query alone, asked each time.
import type { FastifyReply } from 'fastify'
import type { Db } from '../core/db.js'
import { listedNote, toNote } from './records.js'
import { Note, type NoteRecord } from './schemas.js'

interface Fragment {
  record: NoteRecord
  text: string
}

const MAX_FRAGMENTS = 50_000
/** Characters kept, texts and the records they came from together. */
const MAX_CHARS = 64 * 1024 * 1024

const charsOf = (fragment: Fragment) => 2 * fragment.text.length

export interface NoteFragments {
  /** The notes of `ids`, in that order, as the list answers them. */
  notes(reply: FastifyReply, ids: number[]): { data: NoteRecord[] }
  /** The text of `{ data: notes }`, byte for byte what the route's serialiser writes. */
  write(reply: FastifyReply, answer: { data: NoteRecord[] }): string
}

export function noteFragments(db: Db): NoteFragments {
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
    // The oldest go first: the map holds its entries in the order they were kept.
    for (const [id] of kept) {
      if (kept.size <= MAX_FRAGMENTS && chars <= MAX_CHARS) break
      if (id === fragment.record.id) continue
      drop(id)
    }
  }

  db.function('note_fragment_drop', { varargs: false, deterministic: false }, (id: unknown) => {
    if (typeof id === 'number' || typeof id === 'bigint') drop(Number(id))
    return null
  })
  const trigger = (table: string, event: string, body: string) =>
    db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS note_fragment_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN ${body} END`)
  trigger('notes', 'INSERT', 'SELECT note_fragment_drop(NEW.id);')
  trigger('notes', 'UPDATE', 'SELECT note_fragment_drop(OLD.id); SELECT note_fragment_drop(NEW.id);')
  trigger('notes', 'DELETE', 'SELECT note_fragment_drop(OLD.id);')
  trigger('note_members', 'INSERT', 'SELECT note_fragment_drop(NEW.note_id);')
  trigger('note_members', 'UPDATE', 'SELECT note_fragment_drop(OLD.note_id); SELECT note_fragment_drop(NEW.note_id);')
  trigger('note_members', 'DELETE', 'SELECT note_fragment_drop(OLD.note_id);')

  // The serialiser Fastify compiles for the note, the very one the list's schema holds for each item.
  const writerOf = (reply: FastifyReply) => reply.compileSerializationSchema(Note as unknown as Record<string, unknown>) as (note: NoteRecord) => string

  return {
    notes(reply, ids) {
      let writeNote: ((note: NoteRecord) => string) | null = null
      const data: NoteRecord[] = []
      for (const id of ids) {
        let fragment = kept.get(id)
        if (!fragment) {
          // Read in the same turn as the ids: the row is there.
          const row = listedNote(db, id)
          if (!row) continue
          const record = toNote(db, row)
          writeNote ??= writerOf(reply)
          fragment = { record, text: writeNote(record) }
          keep(fragment)
        }
        data.push(fragment.record)
      }
      return { data }
    },
    write(reply, answer) {
      let writeNote: ((note: NoteRecord) => string) | null = null
      const texts = answer.data.map((note) => {
        const fragment = kept.get(note.id)
        if (fragment && fragment.record === note) return fragment.text
        writeNote ??= writerOf(reply)
        return writeNote(note)
      })
      return `{"data":[${texts.join(',')}]}`
    },
  }
}
