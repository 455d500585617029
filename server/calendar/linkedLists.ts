// Lists linked to events. An event shows its reader only the linked lists the reader sees; a writer links only lists it
// sees, and keeps the links it cannot see.
import type { Db } from '../core/db.js'
import { listNamesAmong, type Viewer } from '../lists/index.js'
import type { CalendarEventRecord } from './schemas.js'

/** The lists among `ids` that the viewer sees. */
export const seenListIds = (db: Db, viewer: Viewer) => (ids: number[]): Set<number> =>
  new Set(listNamesAmong(db, viewer, ids).map((list) => list.id))

/** `lists` and `list_ids` of the events as the viewer sees them: lists deleted or out of its sight are left out. */
export function withLinkedLists(db: Db, viewer: Viewer, events: CalendarEventRecord[]): CalendarEventRecord[] {
  const byId = new Map(listNamesAmong(db, viewer, [...new Set(events.flatMap((event) => event.list_ids))]).map((list) => [list.id, list]))
  return events.map((event) => {
    const lists = event.list_ids.flatMap((id) => byId.get(id) ?? [])
    return { ...event, lists, list_ids: lists.map((list) => list.id) }
  })
}

/** The stored links of an event that are lists of its circle the writer does not see. */
export function hiddenLinks(db: Db, viewer: Viewer, stored: number[]): number[] {
  const seen = seenListIds(db, viewer)(stored)
  return listNamesAmong(db, viewer, stored, { audience: false }).map((list) => list.id).filter((id) => !seen.has(id))
}
