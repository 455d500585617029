// The product catalogue, the circle's saved products and the course request that adds a grocery item by product
// (`list.view` to read, `list.edit` to write). A saved product of another circle answers 404 like one that does not exist.
//   GET    /api/products/search?query&scope=family|catalog&page&per_page&search_web → { data: [Product], links: { next } }
//   GET    /api/products/family?query&category (an aisle or UNCAT)&page&per_page  → { data: [FamilyProduct], links: { next } }
//   POST   /api/products/family          { custom_name, category, one of family_product_id | product_id | barcode | web_product } → { data: FamilyProduct }
//   DELETE /api/products/family/:id      → { message }
//   POST   /api/products/family/:id/photo   multipart `photo` → { data: FamilyProduct } (403 "stockage" past the circle's quota)
//   DELETE /api/products/family/:id/photo   → { data: FamilyProduct }
//   POST   /api/list-items/course        { list_id, quantity?, category?, comment?, one of name | family_product_id | product_id |
//                                          web_product | barcode (+ name) } → 201 { data: ListItem }; an unknown barcode without
//                                          a name is 404 { error: "unknown_barcode", barcode }
import type { ServerModule } from '../core/module.js'
import { productsMigrations } from './migrations.js'
import { productsRoutes } from './routes.js'
import { seedProducts } from './seed.js'

export { setItemPhoto } from './routes.js'

export const productsModule: ServerModule = { name: 'products', migrations: productsMigrations, seed: seedProducts, routes: productsRoutes }
