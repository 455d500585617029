// Saved products of "Famille Demo": one taken from the catalogue, one of its own.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { catalogueProductByBarcode, insertFamilyProduct } from './records.js'

export function seedProducts(db: Db, ctx: SeedContext): void {
  const milk = catalogueProductByBarcode(db, '3428270000011')!
  insertFamilyProduct(db, ctx.families.demo, {
    product_id: milk.id, name: milk.name, custom_name: null, category: milk.category, brand: milk.brand, quantity_info: milk.quantity_info, barcode: null,
  }, ctx.now)
  insertFamilyProduct(db, ctx.families.demo, {
    product_id: null, name: 'Pain aux céréales du marché', custom_name: null, category: 'BAKERY', brand: null, quantity_info: null, barcode: null,
  }, ctx.now)
}
