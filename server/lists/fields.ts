// Reading list and item bodies: every refusal is a French 422 on its field. A PUT changes the fields it names only.
import type { Db } from '../core/db.js'
import { instantInBounds, outOfYears, yearInBounds } from '../core/dates.js'
import { BodyValidator, readIdList, readQuantityText } from '../core/validation.js'
import { audienceOf, membersAmong, type ItemFields, type ListFields } from './records.js'
import { GROCERY_CATEGORIES, VISIBILITIES, type ListItemRecord, type ListRecord } from './schemas.js'

/**
 * Turns the raw body of a list or item write into the full set of fields to store, so the result
 * needs no merging with the old record. Both readers work alike: a value comes from the body when
 * the record is new or the body names the field, otherwise from `existing`. Refusals gather in one
 * `BodyValidator`, and `v.check()` comes last, just before the result is returned. Ids of people
 * are checked against the database: circle members for a list's shares, the list's audience for an
 * item's assignees.
 */
export const NAME_MAX = 200
export const TITLE_MAX = 255
/**
 * Only the day is captured: "2026-03-05 14:30" gives "2026-03-05". A time zone or fractions of a
 * second do not match.
 */
const DAY = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2})?)?$/
const NOT_A_MEMBER = "Ce membre ne fait pas partie du cercle."
const OUTSIDE_AUDIENCE = 'Ce membre ne voit pas cette liste.'
const SYSTEM_FOR_EVERYONE = 'Une liste système est partagée avec toute la famille.'

/** `name`, `color`, `visibility`, `shared_with` of a new list, or laid over `existing`. */
export function readListFields(db: Db, body: unknown, familyId: number, ownerId: number | null, existing: ListRecord | null): ListFields {
  const v = new BodyValidator(body)
  const name = !existing || v.has('name') ? v.string('name', { label: 'Le nom de la liste', required: true, max: NAME_MAX, trim: true }) : existing.name
  const color = !existing || v.has('color') ? v.color('color', { label: 'La couleur' }) : existing.color
  // Falls back in order: the body's value, the existing one, then 'family'. A null from the
  // validator therefore keeps the current visibility.
  const visibility = (!existing || v.has('visibility') ? v.oneOf('visibility', VISIBILITIES, { label: 'Le partage' }) : null) ?? existing?.visibility ?? 'family'
  // Tests the resulting visibility, whether it came from the body or from the record.
  if (existing?.is_system && visibility !== 'family') v.fail('visibility', SYSTEM_FOR_EVERYONE)
  let sharedWith = existing ? existing.users.map((u) => u.user_id) : []
  if (v.has('shared_with')) {
    const ids = readIdList(v, 'shared_with', 'Le partage')
    if (ids) {
      const members = membersAmong(db, familyId, ids)
      // One id outside the circle refuses the whole field; it is not dropped silently.
      if (ids.some((id) => !members.has(id))) v.fail('shared_with', NOT_A_MEMBER)
      sharedWith = ids
    }
  }
  v.check()
  // The owner is never listed among the shares: with owner 4, [4, 7] becomes [7].
  return { name, color, visibility, sharedWith: sharedWith.filter((id) => id !== ownerId) }
}

function readDueDate(v: BodyValidator): string | null {
  const text = v.string('due_date', { label: "La date d'échéance", trim: true })
  // Empty, as a form sends a cleared field: the date goes.
  if (text === null || text === '') return null
  const day = DAY.exec(text)?.[1]
  const date = day ? new Date(`${day}T00:00:00Z`) : null
  // The pattern checks digits, not the calendar. 2026-02-30 may parse as 2 March, so the date is
  // written back and compared with the text; a month 13 gives an invalid date, caught before
  // `toISOString` would throw.
  if (!day || !date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== day) {
    v.fail('due_date', "La date d'échéance doit être une date au format AAAA-MM-JJ.")
    return null
  }
  if (!yearInBounds(day)) {
    v.fail('due_date', outOfYears("La date d'échéance"))
    return null
  }
  return day
}

function readQuantity(v: BodyValidator): string | null {
  return readQuantityText(v, 'quantity', 'La quantité')
}

/** The fields of a new item, or of `existing` with the body's fields laid over it; assignees must see the list. */
export function readItemFields(db: Db, body: unknown, familyId: number, list: ListRecord, existing: ListItemRecord | null, caller: { userId: number; now: number }): ItemFields {
  const v = new BodyValidator(body)
  // True for every field of a new item, which is why the `existing!` branches below cannot meet a
  // null.
  const given = (field: string) => !existing || v.has(field)
  const title = given('title') ? v.string('title', { label: 'Le titre', required: true, max: TITLE_MAX, trim: true }) : existing!.title
  // With no quantity read, a new item gets '1', while an update that names the field clears it to
  // null.
  const quantity = given('quantity') ? readQuantity(v) ?? (existing ? null : '1') : existing!.quantity
  // `||` rather than `??`, so that an emptied text is stored as null too.
  const unit = given('unit') ? v.string('unit', { label: "L'unité", max: 30, trim: true }) || null : existing!.unit
  const category = given('category') ? v.oneOf('category', GROCERY_CATEGORIES, { label: 'Le rayon' }) : existing!.category
  const comment = given('comment') ? v.string('comment', { label: 'Le commentaire', max: 1000, trim: true }) || null : existing!.comment
  const dueDate = given('due_date') ? readDueDate(v) : existing!.due_date
  let assigned = existing?.assigned_user_ids ?? []
  if (v.has('assigned_user_ids')) {
    const ids = readIdList(v, 'assigned_user_ids', 'Les personnes assignées')
    if (ids) {
      // The audience is looked up only when the body names assignees; otherwise the stored ones
      // are kept without a new check.
      const audience = audienceOf(db, familyId, list)
      if (ids.some((id) => !audience.has(id))) v.fail('assigned_user_ids', OUTSIDE_AUDIENCE)
      assigned = ids
    }
  }
  const wasCompleted = existing?.is_completed ?? false
  const isCompleted = v.has('is_completed') ? v.boolean('is_completed', { label: "L'état terminé" }) ?? wasCompleted : wasCompleted
  let completedAt = existing?.completed_at ?? null
  let completedBy = existing?.completed_by_user_id ?? null
  // Entered when the item becomes completed, or when a completed one is sent a new time. Sending
  // `is_completed: true` again alone keeps the stored time and person.
  if (isCompleted && (!wasCompleted || v.has('completed_at'))) {
    const at = v.string('completed_at', { label: "L'heure d'achèvement", trim: true })
    const instant = at === null ? NaN : Date.parse(at)
    if (at !== null && Number.isNaN(instant)) v.fail('completed_at', "L'heure d'achèvement n'est pas une date valide.")
    else if (at !== null && !instantInBounds(instant)) v.fail('completed_at', outOfYears("L'heure d'achèvement"))
    // Stored in UTC: "2026-01-20T09:00:00+01:00" becomes "2026-01-20T08:00:00.000Z". Without a
    // time, the caller's `now` is used; it also stands in for a refused time, since `toISOString`
    // throws on an invalid date.
    completedAt = at !== null && instantInBounds(instant) ? new Date(instant).toISOString() : new Date(caller.now).toISOString()
    // Correcting the time of an already completed item does not change who completed it.
    if (!wasCompleted) completedBy = caller.userId
  }
  // Reopening an item clears both, even if the body also carries a `completed_at`.
  if (!isCompleted) {
    completedAt = null
    completedBy = null
  }
  v.check()
  return { title, quantity, unit, category, comment, is_completed: isCompleted, completed_at: completedAt, completed_by_user_id: completedBy, due_date: dueDate, assigned_user_ids: assigned }
}
