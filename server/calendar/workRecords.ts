// Storage of work templates, cycles and blocks (see migrations.ts).
import type { Db } from '../core/db.js'

export interface TemplateRow {
  id: number
  family_id: number
  user_id: number
  name: string
  type: string
  start_time: string
  end_time: string
  icon: string
  color: string
}

export interface CycleRow {
  id: number
  family_id: number
  user_id: number
  name: string
  cycle_weeks: number
  reference_date: string
  is_active: number
}

export interface CycleDay {
  week_number: number
  day_of_week: number
  template_id: number
}

export interface BlockRow {
  id: number
  family_id: number
  user_id: number
  template_id: number | null
  cycle_id: number | null
  starts_at: string
  ends_at: string
  all_day: number
  description: string
  label: string | null
  visibility_mode: string
  is_cycle_cancel: number
}

// ---- Templates ----

export function templatesOf(db: Db, familyId: number, userId: number): TemplateRow[] {
  return db.prepare('SELECT * FROM work_templates WHERE family_id = ? AND user_id = ? ORDER BY id').all(familyId, userId) as TemplateRow[]
}

export function templatesOfCircle(db: Db, familyId: number): Map<number, TemplateRow> {
  const rows = db.prepare('SELECT * FROM work_templates WHERE family_id = ?').all(familyId) as TemplateRow[]
  return new Map(rows.map((row) => [row.id, row]))
}

export function findTemplate(db: Db, familyId: number, id: number): TemplateRow | undefined {
  return db.prepare('SELECT * FROM work_templates WHERE id = ? AND family_id = ?').get(id, familyId) as TemplateRow | undefined
}

export type TemplateFields = Pick<TemplateRow, 'name' | 'type' | 'start_time' | 'end_time' | 'icon'>

export function insertTemplate(db: Db, familyId: number, userId: number, fields: TemplateFields, color: string, now: number): number {
  return Number(db.prepare(`INSERT INTO work_templates (family_id, user_id, name, type, start_time, end_time, icon, color, created_at)
                            VALUES (@family_id, @user_id, @name, @type, @start_time, @end_time, @icon, @color, @now)`)
    .run({ ...fields, family_id: familyId, user_id: userId, color, now }).lastInsertRowid)
}

export function updateTemplate(db: Db, id: number, fields: TemplateFields): void {
  db.prepare('UPDATE work_templates SET name = @name, type = @type, start_time = @start_time, end_time = @end_time, icon = @icon WHERE id = @id')
    .run({ ...fields, id })
}

export function countTemplates(db: Db, familyId: number, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM work_templates WHERE family_id = ? AND user_id = ?').get(familyId, userId) as { n: number }).n
}

export function deleteTemplate(db: Db, id: number): void {
  db.prepare('DELETE FROM work_templates WHERE id = ?').run(id)
}

// ---- Cycles ----

export function countCycles(db: Db, familyId: number, userId: number): number {
  return (db.prepare('SELECT count(*) AS n FROM work_cycles WHERE family_id = ? AND user_id = ?').get(familyId, userId) as { n: number }).n
}

export function cyclesOf(db: Db, familyId: number, userId: number | null): CycleRow[] {
  return (userId === null
    ? db.prepare('SELECT * FROM work_cycles WHERE family_id = ? ORDER BY id').all(familyId)
    : db.prepare('SELECT * FROM work_cycles WHERE family_id = ? AND user_id = ? ORDER BY id').all(familyId, userId)) as CycleRow[]
}

export function findCycle(db: Db, familyId: number, id: number): CycleRow | undefined {
  return db.prepare('SELECT * FROM work_cycles WHERE id = ? AND family_id = ?').get(id, familyId) as CycleRow | undefined
}

export function cycleDaysOf(db: Db, cycleIds: number[]): Map<number, CycleDay[]> {
  const byCycle = new Map<number, CycleDay[]>()
  if (cycleIds.length === 0) return byCycle
  const rows = db.prepare(`SELECT cycle_id, week_number, day_of_week, template_id FROM work_cycle_days
                           WHERE cycle_id IN (SELECT value FROM json_each(?)) ORDER BY cycle_id, week_number, day_of_week`)
    .all(JSON.stringify(cycleIds)) as (CycleDay & { cycle_id: number })[]
  for (const { cycle_id, ...day } of rows) {
    const list = byCycle.get(cycle_id) ?? []
    list.push(day)
    byCycle.set(cycle_id, list)
  }
  return byCycle
}

export type CycleFields = Pick<CycleRow, 'name' | 'cycle_weeks' | 'reference_date'> & { is_active: boolean }

export function insertCycle(db: Db, familyId: number, userId: number, fields: CycleFields, now: number): number {
  return Number(db.prepare(`INSERT INTO work_cycles (family_id, user_id, name, cycle_weeks, reference_date, is_active, created_at)
                            VALUES (?, ?, ?, ?, ?, ?, ?)`)
    .run(familyId, userId, fields.name, fields.cycle_weeks, fields.reference_date, fields.is_active ? 1 : 0, now).lastInsertRowid)
}

export function updateCycle(db: Db, id: number, fields: CycleFields): void {
  db.prepare('UPDATE work_cycles SET name = ?, cycle_weeks = ?, reference_date = ?, is_active = ? WHERE id = ?')
    .run(fields.name, fields.cycle_weeks, fields.reference_date, fields.is_active ? 1 : 0, id)
}

export function replaceCycleDays(db: Db, cycleId: number, days: CycleDay[]): void {
  db.prepare('DELETE FROM work_cycle_days WHERE cycle_id = ?').run(cycleId)
  const add = db.prepare('INSERT OR REPLACE INTO work_cycle_days (cycle_id, week_number, day_of_week, template_id) VALUES (?, ?, ?, ?)')
  for (const day of days) add.run(cycleId, day.week_number, day.day_of_week, day.template_id)
}

export function deleteCycle(db: Db, id: number): void {
  db.prepare('DELETE FROM work_cycles WHERE id = ?').run(id)
}

// ---- Blocks ----

/** Blocks and cancel markers of the circle starting on the days `from` to `to`. */
export function blocksStartingIn(db: Db, familyId: number, from: string, to: string): BlockRow[] {
  return db.prepare(`SELECT * FROM work_blocks WHERE family_id = ? AND substr(starts_at, 1, 10) BETWEEN ? AND ? ORDER BY starts_at, id`)
    .all(familyId, from, to) as BlockRow[]
}

export function findBlock(db: Db, familyId: number, id: number): BlockRow | undefined {
  return db.prepare('SELECT * FROM work_blocks WHERE id = ? AND family_id = ?').get(id, familyId) as BlockRow | undefined
}

export type BlockFields = Pick<BlockRow, 'user_id' | 'template_id' | 'cycle_id' | 'starts_at' | 'ends_at' | 'description' | 'label' | 'visibility_mode'> & {
  all_day: boolean
  is_cycle_cancel: boolean
}

export function insertBlock(db: Db, familyId: number, fields: BlockFields, now: number): number {
  return Number(db.prepare(`INSERT INTO work_blocks (family_id, user_id, template_id, cycle_id, starts_at, ends_at, all_day, description, label,
                              visibility_mode, is_cycle_cancel, created_at)
                            VALUES (@family_id, @user_id, @template_id, @cycle_id, @starts_at, @ends_at, @all_day, @description, @label,
                              @visibility_mode, @is_cycle_cancel, @now)`)
    .run({ ...fields, all_day: fields.all_day ? 1 : 0, is_cycle_cancel: fields.is_cycle_cancel ? 1 : 0, family_id: familyId, now }).lastInsertRowid)
}

export function updateBlock(db: Db, id: number, fields: BlockFields): void {
  db.prepare(`UPDATE work_blocks SET template_id = @template_id, starts_at = @starts_at, ends_at = @ends_at, all_day = @all_day,
                description = @description, label = @label, visibility_mode = @visibility_mode WHERE id = @id`)
    .run({ ...fields, all_day: fields.all_day ? 1 : 0, id })
}

export function deleteBlock(db: Db, id: number): void {
  db.prepare('DELETE FROM work_blocks WHERE id = ?').run(id)
}
