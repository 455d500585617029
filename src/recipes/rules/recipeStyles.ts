import type { RecipeCategory } from '@/core/services/types/recipes'

export const RECIPE_CATEGORIES: readonly RecipeCategory[] = ['appetizer', 'main', 'dessert', 'snack', 'drink', 'other']

/** The recipe colours offered by the form, in display order; the chosen one is sent as it is. */
export const RECIPE_COLORS = ['#9CAF88', '#D4816F', '#7E9BB5', '#C8A96E', '#C8939A', '#6B7280'] as const

export interface RecipeCategoryStyle {
  key: RecipeCategory
  color: string
  icon: string
}

/** How the form and the cards draw each category (the label is `recipes.categories.<key>`). */
export const RECIPE_CATEGORY_STYLES: readonly RecipeCategoryStyle[] = [
  { key: 'appetizer', color: '#E8A87C', icon: 'restaurant_menu' },
  { key: 'main', color: '#9CAF88', icon: 'lunch_dining' },
  { key: 'dessert', color: '#D4816F', icon: 'cake' },
  { key: 'snack', color: '#DAB88B', icon: 'cookie' },
  { key: 'drink', color: '#8FA6B5', icon: 'local_bar' },
  { key: 'other', color: '#A6A6A6', icon: 'menu_book' },
]

/** The style of a category; a recipe without a known one is drawn as `other`. */
export function categoryStyle(category: string | null | undefined): RecipeCategoryStyle {
  return RECIPE_CATEGORY_STYLES.find((style) => style.key === category) ?? RECIPE_CATEGORY_STYLES[5]
}

/** Units offered for an ingredient; a unit stays free text. */
export const RECIPE_UNITS = [
  'g', 'kg', 'ml', 'cl', 'L', 'càc', 'càs', 'pincée(s)', 'gousse(s)', 'tranche(s)', 'boîte(s)', 'sachet(s)', 'poignée(s)',
  'trait(s)', 'goutte(s)', 'noix', 'brin(s)', 'branche(s)', 'feuille(s)', 'pot(s)', 'tasse(s)', 'verre(s)', 'morceau(x)',
] as const

/** The units containing the typed text, whatever its case, in list order; all of them for an empty text. */
export function filterUnits(typed: string): string[] {
  const needle = typed.toLowerCase()
  return RECIPE_UNITS.filter((unit) => unit.toLowerCase().includes(needle))
}

// Small drawings carried in the client, one per category: a tinted plate with the category's motif.
const motifs: Record<RecipeCategory, string> = {
  appetizer: '<circle cx="50" cy="52" r="16" fill="#fff" opacity=".9"/><circle cx="44" cy="48" r="4" fill="#E8A87C"/><circle cx="56" cy="56" r="4" fill="#9CAF88"/>',
  main: '<ellipse cx="50" cy="56" rx="22" ry="10" fill="#fff" opacity=".9"/><path d="M34 52 q16 -22 32 0z" fill="#fff" opacity=".75"/>',
  dessert: '<path d="M32 62 h36 v-12 h-36z" fill="#fff" opacity=".9"/><path d="M32 50 q18 -16 36 0z" fill="#fff" opacity=".7"/><circle cx="50" cy="36" r="4" fill="#C0392B" opacity=".8"/>',
  snack: '<circle cx="50" cy="52" r="17" fill="#fff" opacity=".9"/><circle cx="44" cy="47" r="2.5" fill="#8B5E3C"/><circle cx="55" cy="50" r="2.5" fill="#8B5E3C"/><circle cx="48" cy="58" r="2.5" fill="#8B5E3C"/>',
  drink: '<path d="M36 34 h28 l-12 18 v12 h6 v4 h-16 v-4 h6 v-12z" fill="#fff" opacity=".9"/>',
  other: '<rect x="34" y="34" width="32" height="32" rx="4" fill="#fff" opacity=".9"/><path d="M40 44 h20 M40 50 h20 M40 56 h14" stroke="#A6A6A6" stroke-width="2.5"/>',
}

const images = Object.fromEntries(
  RECIPE_CATEGORY_STYLES.map(({ key, color }) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${color}"/><circle cx="50" cy="52" r="30" fill="#fff" opacity=".25"/>${motifs[key]}</svg>`
    return [key, `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`]
  }),
) as Record<RecipeCategory, string>

/** The drawing of a category; that of `other` for none or an unknown key. */
export function recipeCategoryImage(category: string | null | undefined): string {
  return images[categoryStyle(category).key]
}
