// Work blocks as the client reads them: the stored blocks, and the days that active cycles project onto the range.
// A cycle's week 1 starts on the Monday of its reference date's week; days before that week are not projected.
// A projected day has a negative id, stable for its cycle and day; a cancel marker of that cycle hides it, and a
// real block of the member that day replaces every projection of theirs. Cancel markers are never answered.
import type { Db } from '../core/db.js'
import { addDays, dayToMs, daysBetween, DAY_MS, isoWeekday } from './parisTime.js'
import {
  blocksStartingIn, cycleDaysOf, cyclesOf, templatesOfCircle, type BlockRow, type CycleDay, type CycleRow, type TemplateRow,
} from './workRecords.js'
import type { WorkBlockRecord, WorkCycleRecord, WorkTemplateRecord } from './workSchemas.js'

export const templateRecord = (row: TemplateRow): WorkTemplateRecord => ({
  id: row.id, user_id: row.user_id, name: row.name, type: row.type as WorkTemplateRecord['type'], start_time: row.start_time,
  end_time: row.end_time, icon: row.icon, color: row.color,
})

export const cycleRecord = (row: CycleRow, days: CycleDay[]): WorkCycleRecord => ({
  id: row.id, user_id: row.user_id, name: row.name, cycle_weeks: row.cycle_weeks, reference_date: row.reference_date,
  is_active: row.is_active === 1, cycle_days: days,
})

export function blockRecord(row: BlockRow, templates: ReadonlyMap<number, TemplateRow>): WorkBlockRecord {
  const template = row.template_id === null ? undefined : templates.get(row.template_id)
  return {
    id: row.id, user_id: row.user_id, template_id: row.template_id, template: template ? templateRecord(template) : null, cycle_id: row.cycle_id,
    starts_at: row.starts_at, ends_at: row.ends_at, all_day: row.all_day === 1, description: row.description, label: row.label,
    visibility_mode: row.visibility_mode, is_cycle_cancel: row.is_cycle_cancel === 1,
  }
}

/** The Monday of the reference date's week. */
export const cycleStart = (referenceDate: string): string => addDays(referenceDate, 1 - isoWeekday(referenceDate))

/** Week of the cycle (1..cycle_weeks) on `day`, or null before the cycle starts. */
export function cycleWeek(cycle: Pick<CycleRow, 'reference_date' | 'cycle_weeks'>, day: string): number | null {
  const days = daysBetween(cycleStart(cycle.reference_date), day)
  if (days < 0) return null
  return (Math.floor(days / 7) % cycle.cycle_weeks) + 1
}

/** "HH:MM" hours of a template on a day; an end before the start falls on the next day. */
function templateTimes(template: TemplateRow, day: string): { starts_at: string; ends_at: string } {
  const start = template.start_time.slice(0, 5)
  const end = template.end_time.slice(0, 5)
  return { starts_at: `${day} ${start}:00`, ends_at: `${end < start ? addDays(day, 1) : day} ${end}:00` }
}

const projectedId = (cycleId: number, day: string) => -(cycleId * 1_000_000 + Math.round(dayToMs(day) / DAY_MS))

/** Every member's blocks starting on the days `from` to `to`, real and projected, by start; null past `max` blocks. */
export function blocksInRange(db: Db, familyId: number, from: string, to: string, max = Infinity): WorkBlockRecord[] | null {
  const templates = templatesOfCircle(db, familyId)
  const stored = blocksStartingIn(db, familyId, from, to)
  const cancelled = new Set(stored.filter((b) => b.is_cycle_cancel === 1).map((b) => `${b.cycle_id}|${b.starts_at.slice(0, 10)}`))
  const worked = new Set(stored.filter((b) => b.is_cycle_cancel === 0).map((b) => `${b.user_id}|${b.starts_at.slice(0, 10)}`))
  const blocks = stored.filter((b) => b.is_cycle_cancel === 0).map((b) => blockRecord(b, templates))
  if (blocks.length > max) return null

  const cycles = cyclesOf(db, familyId, null).filter((c) => c.is_active === 1)
  const daysOf = cycleDaysOf(db, cycles.map((c) => c.id))
  for (const cycle of cycles) {
    const entries = new Map((daysOf.get(cycle.id) ?? []).map((d) => [`${d.week_number}|${d.day_of_week}`, d.template_id]))
    for (let day = from; day <= to; day = addDays(day, 1)) {
      const week = cycleWeek(cycle, day)
      const templateId = week === null ? undefined : entries.get(`${week}|${isoWeekday(day)}`)
      const template = templateId === undefined ? undefined : templates.get(templateId)
      if (!template || cancelled.has(`${cycle.id}|${day}`) || worked.has(`${cycle.user_id}|${day}`)) continue
      if (blocks.length >= max) return null
      blocks.push({
        id: projectedId(cycle.id, day), user_id: cycle.user_id, template_id: template.id, template: templateRecord(template), cycle_id: cycle.id,
        ...templateTimes(template, day), all_day: false, description: '', label: null, visibility_mode: 'detailed', is_cycle_cancel: false,
      })
    }
  }
  return blocks.sort((a, b) => a.starts_at.localeCompare(b.starts_at) || a.user_id - b.user_id || a.id - b.id)
}
