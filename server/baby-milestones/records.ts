import { randomUUID } from 'node:crypto'
import type { Db } from '../core/db.js'
import type { Category, MilestoneFields, MilestoneStored } from './fields.js'

/** Milestones one baby may hold: far above a childhood's first times. */
export const MILESTONES_PER_BABY = 2000
export const PER_PAGE = 20

export interface MilestoneRow extends MilestoneStored {
  id: string
  baby_id: string
}

const COLUMNS = 'm.id, m.baby_id, m.title, m.date, m.category, m.notes, m.photo_url'

/** One page of a baby's milestones, newest day first, the one added last first within a day. */
export function milestonesPage(db: Db, babyId: string, page: number, category: Category | null): { rows: MilestoneRow[]; total: number } {
  const filter = category ? 'AND m.category = @category' : ''
  const params = { babyId, category, limit: PER_PAGE, offset: (page - 1) * PER_PAGE }
  const rows = db.prepare(`SELECT ${COLUMNS} FROM baby_milestones m WHERE m.baby_id = @babyId ${filter}
                           ORDER BY m.date DESC, m.seq DESC LIMIT @limit OFFSET @offset`).all(params) as MilestoneRow[]
  const total = db.prepare(`SELECT count(*) FROM baby_milestones m WHERE m.baby_id = @babyId ${filter}`).pluck().get(params) as number
  return { rows, total }
}

/** A milestone of one of the circle's babies; another circle's is as absent as one that never was. */
export function findMilestone(db: Db, familyId: number, id: string): MilestoneRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM baby_milestones m JOIN babies b ON b.id = m.baby_id WHERE m.id = ? AND b.family_id = ?`)
    .get(id.toLowerCase(), familyId) as MilestoneRow | undefined
}

export function countMilestones(db: Db, babyId: string): number {
  return db.prepare('SELECT count(*) FROM baby_milestones WHERE baby_id = ?').pluck().get(babyId) as number
}

export function insertMilestone(db: Db, babyId: string, fields: MilestoneFields, now: number): string {
  const id = randomUUID()
  const seq = db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM baby_milestones').pluck().get() as number
  db.prepare(`INSERT INTO baby_milestones (id, baby_id, title, date, category, notes, photo_url, created_at, seq)
              VALUES (@id, @babyId, @title, @date, @category, @notes, NULL, @now, @seq)`).run({ ...fields, id, babyId, now, seq })
  return id
}

export function updateMilestone(db: Db, id: string, fields: MilestoneFields): void {
  db.prepare('UPDATE baby_milestones SET title = @title, date = @date, category = @category, notes = @notes WHERE id = @id').run({ ...fields, id })
}

export function setMilestonePhoto(db: Db, id: string, url: string | null): void {
  db.prepare('UPDATE baby_milestones SET photo_url = ? WHERE id = ?').run(url, id)
}

export function deleteMilestone(db: Db, id: string): void {
  db.prepare('DELETE FROM baby_milestones WHERE id = ?').run(id)
}

/** The addresses of a baby's milestone photos, for their files to go with the baby. */
export function milestonePhotosOf(db: Db, babyId: string): string[] {
  return db.prepare('SELECT photo_url FROM baby_milestones WHERE baby_id = ? AND photo_url IS NOT NULL').pluck().all(babyId) as string[]
}
