// The circle's stock: storages (`stock.view` to read, `stock.admin` to write) and their items (`stock.manage` to write).
// A storage outside the caller's audience, or another member's private item, answers 404 like one that does not exist.
//   GET    /api/stock/storages                       → { data: [StockStorage] }
//   POST   /api/stock/storages                       { name, type?, color, icon, visibility, shared_with } → 201 { data: StockStorage }
//   PATCH  /api/stock/storages/reorder               { ids } → { message }
//   PUT    /api/stock/storages/:id                   { name?, color?, icon?, visibility?, shared_with? } → { data: StockStorage }
//   DELETE /api/stock/storages/:id?force=true|false  → { message } (409 for a storage with items, without force)
//   GET    /api/stock/items?storage_id&page&per_page | ?q&per_page → { data: [StockItem], meta: { current_page, last_page, total, has_more } }
//   POST   /api/stock/items                          { name, quantity, unit, storage_id, description, comment, is_private, expiration_date } → 201 { data }
//   POST   /api/stock/items/from-list/:listItemId    { storage_id, quantity?, unit?, expiration_date? } → 201 { data } (also `list.edit`)
//   PATCH  /api/stock/items/reorder                  { storage_id, ids } → { message }
//   PATCH  /api/stock/items/batch                    { item_ids, storage_id } → { message }
//   PUT    /api/stock/items/:id                      { any item field, remove_image } → { data: StockItem }
//   DELETE /api/stock/items/:id                      → { message }
import type { ServerModule } from '../core/module.js'
import { stockMigrations } from './migrations.js'
import { stockRoutes } from './routes.js'
import { seedStock } from './seed.js'

export const stockModule: ServerModule = { name: 'stock', migrations: stockMigrations, seed: seedStock, routes: stockRoutes }
