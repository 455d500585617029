// The circle's recipe book (`recipe.view` to read and mark favourites, `recipe.manage` for every other write; the
// answers' `can_update` / `can_delete` follow `recipe.manage`). A recipe of another circle answers 404.
//   GET    /api/recipes?page&per_page&search&category      → { data: [RecipeSummary], meta } (12 a page, newest first;
//                                                             category: a code, or `favorites` for the caller's own)
//   POST   /api/recipes                                    { title, description, category, prep_time, cook_time, portions, color,
//                                                             ingredients, steps, imported_image_url? } → 201 { data: Recipe }
//   GET    /api/recipes/:id                                → { data: Recipe }
//   PATCH  /api/recipes/:id                                { any recipe field; a list is sent whole, synced by id } → { data: Recipe }
//   DELETE /api/recipes/:id                                → { message }
//   POST   /api/recipes/:id/favorite                       → { is_favorite }
//   POST   /api/recipes/:id/photo                          multipart `photo` → { data: Recipe } (403 "stockage" past the quota)
//   DELETE /api/recipes/:id/photo                          → { data: Recipe }
//   POST   /api/recipes/:id/steps/:stepId/photo            multipart `photo` → { data: Recipe }
//   DELETE /api/recipes/:id/steps/:stepId/photo            → { data: Recipe }
//   POST   /api/recipes/import                             { url } → { data: Recipe without id }: example pages only (pageImport.ts)
//   POST   /api/recipes/import-code                        { code } → 201 { data: Recipe } (404 for any refused code; 429 after 10 in 15 min)
//   POST   /api/recipes/:id/to-list                        { list_id, ingredient_ids? } → { added } (addToList.ts)
//   GET    /api/recipes/:id/export/pdf                     → application/pdf (pdf.ts)
import type { ServerModule } from '../core/module.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { recipeToListRoutes } from './addToList.js'
import { recipeMigrations } from './migrations.js'
import { recipePdfRoutes } from './pdf.js'
import { recipeRoutes } from './routes.js'
import { seedRecipes } from './seed.js'

const routes: ModuleRoutes = async (app, options) => {
  await recipeRoutes(app, options)
  await recipeToListRoutes(app, options)
  await recipePdfRoutes(app, options)
}

export const recipesModule: ServerModule = { name: 'recipes', migrations: recipeMigrations, seed: seedRecipes, routes }
