// Settings of a circle as its settings page reads them.
import type { Db } from '../core/db.js'
import type { CircleSettingsRecord } from './schemas.js'

export interface CircleChanges {
  name?: string
  school_zone?: string | null
}

export function circleSettings(db: Db, familyId: number): CircleSettingsRecord {
  const row = db.prepare('SELECT id, name, photo_url, created_at, school_zone FROM families WHERE id = ?').get(familyId) as
    Omit<CircleSettingsRecord, 'created_at'> & { created_at: number }
  return { ...row, created_at: new Date(row.created_at).toISOString() }
}

/** Writes only the fields given. */
export function updateCircleSettings(db: Db, familyId: number, changes: CircleChanges): void {
  const columns = (['name', 'school_zone'] as const).filter((column) => changes[column] !== undefined)
  if (columns.length === 0) return
  db.prepare(`UPDATE families SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @familyId`).run({ ...changes, familyId })
}

export function setCirclePhoto(db: Db, familyId: number, url: string | null): void {
  db.prepare('UPDATE families SET photo_url = ? WHERE id = ?').run(url, familyId)
}
