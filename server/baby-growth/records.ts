import { randomUUID } from 'node:crypto'
import type { Db } from '../core/db.js'
import type { GrowthFields, ToothFields } from './fields.js'

/** Measurements one baby may hold: far above a childhood of weekly weighings. */
export const GROWTH_RECORDS_PER_BABY = 2000

export interface GrowthRow extends GrowthFields {
  id: string
  baby_id: string
}

export interface ToothRow extends ToothFields {
  id: string
  baby_id: string
}

const GROWTH_COLUMNS = 'id, baby_id, date, weight, height, head_circumference, notes'

/** A baby's measurements, newest day first, the one added last first within a day. */
export function growthOf(db: Db, babyId: string): GrowthRow[] {
  return db.prepare(`SELECT ${GROWTH_COLUMNS} FROM baby_growth WHERE baby_id = ? ORDER BY date DESC, seq DESC`).all(babyId) as GrowthRow[]
}

/** A measurement of one of the family's babies. */
export function findGrowth(db: Db, familyId: number, id: string): GrowthRow | undefined {
  return db
    .prepare(`SELECT g.${GROWTH_COLUMNS.split(', ').join(', g.')} FROM baby_growth g JOIN babies b ON b.id = g.baby_id WHERE g.id = ? AND b.family_id = ?`)
    .get(id.toLowerCase(), familyId) as GrowthRow | undefined
}

export function countGrowth(db: Db, babyId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM baby_growth WHERE baby_id = ?').get(babyId) as { n: number }).n
}

export function insertGrowth(db: Db, babyId: string, fields: GrowthFields, now: number): string {
  const id = randomUUID()
  const seq = (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM baby_growth').get() as { n: number }).n
  db.prepare('INSERT INTO baby_growth (id, baby_id, date, weight, height, head_circumference, notes, created_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, babyId, fields.date, fields.weight, fields.height, fields.head_circumference, fields.notes, now, seq)
  return id
}

export function updateGrowth(db: Db, id: string, fields: GrowthFields): void {
  db.prepare('UPDATE baby_growth SET date = ?, weight = ?, height = ?, head_circumference = ?, notes = ? WHERE id = ?')
    .run(fields.date, fields.weight, fields.height, fields.head_circumference, fields.notes, id)
}

export function deleteGrowth(db: Db, id: string): void {
  db.prepare('DELETE FROM baby_growth WHERE id = ?').run(id)
}

export function teethOf(db: Db, babyId: string): ToothRow[] {
  return db.prepare('SELECT id, baby_id, tooth_code, eruption_date, shedding_date, notes FROM baby_teeth WHERE baby_id = ? ORDER BY rowid').all(babyId) as ToothRow[]
}

/** Creates the tooth's record or replaces the one the baby has. */
export function upsertTooth(db: Db, babyId: string, fields: ToothFields): ToothRow {
  db.prepare(`
    INSERT INTO baby_teeth (id, baby_id, tooth_code, eruption_date, shedding_date, notes) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (baby_id, tooth_code) DO UPDATE SET eruption_date = excluded.eruption_date, shedding_date = excluded.shedding_date, notes = excluded.notes
  `).run(randomUUID(), babyId, fields.tooth_code, fields.eruption_date, fields.shedding_date, fields.notes)
  return db.prepare('SELECT id, baby_id, tooth_code, eruption_date, shedding_date, notes FROM baby_teeth WHERE baby_id = ? AND tooth_code = ?')
    .get(babyId, fields.tooth_code) as ToothRow
}

export function resetTeeth(db: Db, babyId: string): void {
  db.prepare('DELETE FROM baby_teeth WHERE baby_id = ?').run(babyId)
}
