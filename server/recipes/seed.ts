// Two recipes in "Famille Demo", one of them a favourite of Camille.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertRecipe, insertSteps, syncIngredients, toggleFavorite, type IngredientInput } from './records.js'
import { newShareCode } from './shareCodes.js'

const ingredient = (position: number, name: string, quantity: number | null, unit: string | null, optional = false): IngredientInput =>
  ({ id: null, name, quantity, unit, raw_text: null, product_id: null, optional, position })

export function seedRecipes(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const recipe = (title: string, extra: { description: string; category: 'main' | 'dessert'; prep_time: number; cook_time: number; portions: number; color: string },
    ingredients: IngredientInput[], steps: string[], at: number): number => {
    const id = insertRecipe(db, families.demo, users.admin, { title, ...extra, imported_image_url: null }, newShareCode(db), at)
    syncIngredients(db, id, ingredients)
    insertSteps(db, id, steps.map((instruction, position) => ({ instruction, position, image_url: null })))
    return id
  }
  const soup = recipe('Soupe de légumes', { description: 'La soupe du dimanche soir.', category: 'main', prep_time: 20, cook_time: 30, portions: 4, color: '#9CAF88' }, [
    ingredient(0, 'Carottes', 4, null), ingredient(1, 'Poireau', 1, null), ingredient(2, 'Pommes de terre', 500, 'g'), ingredient(3, 'Crème fraîche', 2, 'c. à soupe', true),
  ], ['Éplucher et couper les légumes.', 'Cuire 30 minutes dans un litre d’eau salée.', 'Mixer, ajouter la crème.'], now - 2)
  recipe('Crêpes', { description: 'Pour la Chandeleur ou le goûter.', category: 'dessert', prep_time: 10, cook_time: 20, portions: 6, color: '#C8A96E' }, [
    ingredient(0, 'Farine', 250, 'g'), ingredient(1, 'Œufs', 4, null), ingredient(2, 'Lait', 50, 'cl'), ingredient(3, 'Sucre', 1, 'c. à soupe'),
  ], ['Mélanger la farine et les œufs, puis le lait peu à peu.', 'Laisser reposer une heure.', 'Cuire dans une poêle chaude.'], now - 1)
  toggleFavorite(db, soup, users.admin)
}
