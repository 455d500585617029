// Demo lists of "Famille Demo": its grocery and to-do lists with a few items (one task overdue, one done) and a custom
// list shared with Julie.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { ensureSystemLists, insertItem, insertList, type ItemFields } from './records.js'

const DAY = 24 * 3600 * 1000

const item = (title: string, extra: Partial<ItemFields> = {}): ItemFields => ({
  title, quantity: '1', unit: null, category: null, comment: null, is_completed: false, completed_at: null, completed_by_user_id: null,
  due_date: null, assigned_user_ids: [], ...extra,
})

function systemListId(db: Db, familyId: number, type: 'grocery' | 'todo'): number {
  return (db.prepare('SELECT id FROM lists WHERE family_id = ? AND type = ? AND is_system = 1').get(familyId, type) as { id: number }).id
}

export function seedLists(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const day = (offset: number) => new Date(now + offset * DAY).toISOString().slice(0, 10)
  ensureSystemLists(db, families.demo, now)
  const grocery = systemListId(db, families.demo, 'grocery')
  const todo = systemListId(db, families.demo, 'todo')
  // Inserted last first: each new item goes to the top.
  const groceries = [
    item('Lessive', { category: 'HOUSEHOLD' }),
    item('Yaourts nature', { quantity: '8', category: 'DAIRY' }),
    item('Pommes', { quantity: '1kg', category: 'PRODUCE' }),
    item('Baguette', { quantity: '2', category: 'BAKERY' }),
    item('Lait demi-écrémé', { quantity: '6', category: 'DAIRY' }),
  ]
  for (const fields of groceries) insertItem(db, grocery, users.admin, fields, now)
  insertItem(db, grocery, users.admin, item('Café', { category: 'SWEET_GROCERY', is_completed: true, completed_at: new Date(now - DAY).toISOString(), completed_by_user_id: users.admin }), now)
  const tasks = [
    item('Réserver le gîte', { due_date: day(10), assigned_user_ids: [users.admin] }),
    item('Rendre les livres à la médiathèque', { due_date: day(-2), assigned_user_ids: [users.member] }),
    item('Appeler le plombier', { due_date: day(1), assigned_user_ids: [users.admin], comment: 'Fuite sous l’évier' }),
  ]
  for (const fields of tasks) insertItem(db, todo, users.admin, fields, now)
  const holidays = insertList(db, { familyId: families.demo, userId: users.admin }, { name: 'Vacances', color: '#D4816F', visibility: 'custom', sharedWith: [users.member] }, now)
  for (const title of ['Crème solaire', 'Maillots de bain', 'Chargeurs']) insertItem(db, holidays, users.admin, item(title), now)
}
