// Demo stock of "Famille Demo": a fridge and a pantry with a few items, one of them private to Camille, one near its date.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertItem, insertStorage, type ItemFields } from './records.js'

const DAY = 24 * 3600 * 1000

export function seedStock(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const day = (offset: number) => new Date(now + offset * DAY).toISOString().slice(0, 10)
  const viewer = { familyId: families.demo, userId: users.admin }
  const storage = (name: string, type: 'fridge' | 'pantry', color: string, icon: string) =>
    insertStorage(db, viewer, { name, type, color, icon, visibility: 'family', sharedWith: [] }, now)
  const fridge = storage('Réfrigérateur', 'fridge', '#6E8C9C', 'kitchen')
  const pantry = storage('Placard', 'pantry', '#D4A373', 'shelves')
  const item = (storageId: number, name: string, extra: Partial<ItemFields> = {}): ItemFields => ({
    storage_id: storageId, name, quantity: 1, unit: 'pièce', expiration_date: null, description: null, comment: null, is_private: false, image_url: null, ...extra,
  })
  // Inserted last first: each new item goes to the top of its storage.
  const items = [
    item(fridge, 'Beurre doux', { quantity: 250, unit: 'g', expiration_date: day(20) }),
    item(fridge, 'Yaourts nature', { quantity: 4, unit: 'pot', expiration_date: day(6) }),
    item(fridge, 'Lait demi-écrémé', { quantity: 1.5, unit: 'L', expiration_date: day(2) }),
    item(fridge, 'Chocolat noir', { quantity: 1, unit: 'tablette', is_private: true, comment: 'Réserve de Camille' }),
    item(pantry, 'Pâtes', { quantity: 2, unit: 'paquet' }),
    item(pantry, 'Riz basmati', { quantity: 1, unit: 'kg', expiration_date: day(180) }),
    item(pantry, 'Crème de marrons', { quantity: 1, unit: 'boîte' }),
  ]
  for (const fields of items) insertItem(db, users.admin, fields, now)
}
