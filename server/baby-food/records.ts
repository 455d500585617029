import { randomUUID } from 'node:crypto'
import type { Db } from '../core/db.js'
import { FOOD_CATALOGUE } from './catalogue.js'
import type { FoodChanges, FoodStatus, NewFoodFields } from './fields.js'

/** Foods one baby may hold: the catalogue and far more of the family's own. */
export const FOODS_PER_BABY = 400

interface FoodRow {
  id: string
  baby_id: string
  name: string
  icon: string | null
  category: string
  status: FoodStatus
  stage: number
  min_age_months: number | null
  seasons: string
  color: string | null
  validated_at: string | null
  validated_by_name: string | null
  validated_by_photo_url: string | null
}

export interface BabyFoodRecord extends Omit<FoodRow, 'seasons' | 'validated_by_name'> {
  seasons: number[]
  validated_by: { name: string } | null
}

const SELECT = `
  SELECT f.id, f.baby_id, f.name, f.icon, f.category, f.status, f.stage, f.min_age_months, f.seasons, f.color, f.validated_at,
         u.name AS validated_by_name, u.avatar_url AS validated_by_photo_url
  FROM baby_foods f JOIN babies b ON b.id = f.baby_id LEFT JOIN users u ON u.id = f.validated_by_user_id`

function recordOf(row: FoodRow): BabyFoodRecord {
  const { seasons, validated_by_name, ...rest } = row
  return { ...rest, seasons: JSON.parse(seasons) as number[], validated_by: validated_by_name === null ? null : { name: validated_by_name } }
}

export function foodsOf(db: Db, babyId: string): BabyFoodRecord[] {
  return (db.prepare(`${SELECT} WHERE f.baby_id = ? ORDER BY f.seq`).all(babyId) as FoodRow[]).map(recordOf)
}

/** A food of one of the family's babies. */
export function findFood(db: Db, familyId: number, id: string): BabyFoodRecord | undefined {
  const row = db.prepare(`${SELECT} WHERE f.id = ? AND b.family_id = ?`).get(id.toLowerCase(), familyId) as FoodRow | undefined
  return row && recordOf(row)
}

export function countFoods(db: Db, babyId: string): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM baby_foods WHERE baby_id = ?').get(babyId) as { n: number }).n
}

function nextSeq(db: Db, babyId: string): number {
  return (db.prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM baby_foods WHERE baby_id = ?').get(babyId) as { n: number }).n
}

export function insertFood(db: Db, babyId: string, fields: NewFoodFields): string {
  const id = randomUUID()
  db.prepare('INSERT INTO baby_foods (id, baby_id, name, icon, category, min_age_months, seasons, color, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, babyId, fields.name, fields.icon, fields.category, fields.min_age_months, JSON.stringify(fields.seasons), fields.color, nextSeq(db, babyId))
  return id
}

/** Adds the catalogue's foods the baby does not hold yet; the number added. */
export function seedCatalogue(db: Db, babyId: string): number {
  return db.transaction(() => {
    let seq = nextSeq(db, babyId)
    const insert = db.prepare(`INSERT OR IGNORE INTO baby_foods (id, baby_id, food_key, name, icon, category, min_age_months, seasons, seq)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    let added = 0
    for (const food of FOOD_CATALOGUE) {
      added += insert.run(randomUUID(), babyId, food.key, food.name, food.icon, food.category, food.min_age_months, JSON.stringify(food.seasons), seq++).changes
    }
    return added
  })()
}

/** Empties the baby's catalogue (seeded and own foods alike); the number removed. */
export function wipeCatalogue(db: Db, babyId: string): number {
  return db.prepare('DELETE FROM baby_foods WHERE baby_id = ?').run(babyId).changes
}

/** A verdict or an allergy report records who made it; the other steps leave the author as it was. */
export function updateFood(db: Db, id: string, changes: FoodChanges, userId: number): void {
  const sets: string[] = []
  const values: unknown[] = []
  for (const field of ['status', 'stage', 'validated_at'] as const) {
    if (changes[field] === undefined) continue
    sets.push(`${field} = ?`)
    values.push(changes[field])
  }
  if (changes.validated_at) {
    sets.push('validated_by_user_id = ?')
    values.push(userId)
  }
  if (sets.length === 0) return
  db.prepare(`UPDATE baby_foods SET ${sets.join(', ')} WHERE id = ?`).run(...values, id)
}

export function deleteFood(db: Db, id: string): void {
  db.prepare('DELETE FROM baby_foods WHERE id = ?').run(id)
}

const VALIDATED = new Set<FoodStatus>(['approved', 'loved', 'disliked'])

export function statsOf(foods: BabyFoodRecord[]) {
  return {
    total: foods.length,
    validated_count: foods.filter((food) => VALIDATED.has(food.status)).length,
    in_progress_count: foods.filter((food) => food.status === 'in_progress').length,
    allergy_count: foods.filter((food) => food.status === 'allergy').length,
  }
}
