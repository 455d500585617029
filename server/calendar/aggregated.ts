// Items the calendar shows beside the events, derived from other records: the birthdays of the circle's members
// and the pending reminders of its vehicles.
import type { Db } from '../core/db.js'
import { isRealDay } from './parisTime.js'
import { memberBirthdays } from './records.js'
import type { AggregatedItemRecord } from './schemas.js'
import { remindersInRange } from '../vehicles/index.js'

const BIRTHDAY_COLOR = '#FF9AA2'

/** One item per member and year on the days `from` to `to`; a birthday on 29 February falls on the 28th in other years. */
export function aggregatedItems(db: Db, familyId: number, from: string, to: string): AggregatedItemRecord[] {
  const items: AggregatedItemRecord[] = []
  for (const person of memberBirthdays(db, familyId)) {
    if (!isRealDay(person.birth_date)) continue
    const birthYear = Number(person.birth_date.slice(0, 4))
    for (let year = Math.max(Number(from.slice(0, 4)), birthYear); year <= Number(to.slice(0, 4)); year++) {
      let day = `${year}${person.birth_date.slice(4)}`
      if (!isRealDay(day)) day = `${year}-02-28`
      if (day < from || day > to || day < person.birth_date) continue
      items.push({
        id: `agg_birthday_${person.user_id}_${year}`,
        type: 'birthday',
        title: `Anniversaire de ${person.name}`,
        starts_at: `${day}T00:00:00`,
        ends_at: `${day}T23:59:59`,
        all_day: true,
        color: person.color ?? BIRTHDAY_COLOR,
      })
    }
  }
  for (const reminder of remindersInRange(db, familyId, from, to)) {
    items.push({
      id: `agg_vehicle_reminder_${reminder.id}`,
      type: 'vehicle_reminder',
      title: `${reminder.name} – ${reminder.vehicle_name}`,
      starts_at: `${reminder.due_date}T00:00:00`,
      ends_at: `${reminder.due_date}T23:59:59`,
      all_day: true,
      color: reminder.color,
    })
  }
  return items.sort((a, b) => a.starts_at.localeCompare(b.starts_at) || a.id.localeCompare(b.id))
}
