// The circle's lists and their items (`list.view` to read, `list.create` to create a list, `list.edit` for every other
// write). A list outside the caller's audience answers 404 like a list that does not exist.
//   GET    /api/lists                         → { data: [List] } (system lists, made on first read, then custom ones)
//   POST   /api/lists                         { name, color, visibility, shared_with } → 201 { data: List }
//   PATCH  /api/lists/reorder                 { ids } → { message }
//   PUT    /api/lists/:id                     { name?, color?, visibility?, shared_with? } → { data: List }
//   DELETE /api/lists/:id                     → { message } (403 for a system list)
//   DELETE /api/lists/:id/completed           → { message }
//   POST   /api/lists/:id/reset               → { message }
//   GET    /api/lists/:id/items               → { data: [ListItem] }
//   POST   /api/lists/:id/items               { title, quantity?, unit?, category?, comment?, due_date?, assigned_user_ids? } → 201 { data: ListItem }
//   PATCH  /api/lists/:id/items/reorder       { ids } → { message }
//   PUT    /api/lists/:id/items/:itemId       { any item field, is_completed, completed_at } → { data: ListItem }
//   (POST /api/lists/:id/items/:itemId, the item form with its product's photo, is served by the products module)
//   DELETE /api/lists/:id/items/:itemId       → { message }
import type { ServerModule } from '../core/module.js'
import { listsMigrations } from './migrations.js'
import { listsRoutes } from './routes.js'
import { seedLists } from './seed.js'

export { findItem, insertItem, linkFamilyProduct, listNamesAmong, takeItem, visibleList, type ListName, type Viewer } from './records.js'
export { changeItem, ITEM_NOT_FOUND, LIST_NOT_FOUND, todayOf, viewerOf } from './routes.js'

export const listsModule: ServerModule = { name: 'lists', migrations: listsMigrations, seed: seedLists, routes: listsRoutes }
