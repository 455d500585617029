import type { DataAnswer, Id } from './common'
import type { PageMeta } from './pages'

export type RecipeCategory = 'appetizer' | 'main' | 'dessert' | 'snack' | 'drink' | 'other'

export interface RecipeIngredient {
  /** Null for a row not saved yet. */
  id?: Id | null
  name: string
  quantity?: string | number | null
  unit?: string | null
  raw_text?: string | null
  product_id?: Id | null
  optional?: boolean
  position?: number
}

export interface RecipeStep {
  id?: Id | null
  instruction: string
  position?: number
  image_url?: string | null
}

/** A recipe; list entries carry only what cards show, the detail and write answers the full record. */
export interface Recipe {
  /** Absent on a recipe read from a web address and not saved yet. */
  id: Id
  title: string
  description?: string | null
  category?: RecipeCategory | null
  /** Minutes. */
  prep_time?: number | null
  cook_time?: number | null
  portions?: number | null
  color?: string | null
  image_url?: string | null
  imported_image_url?: string | null
  is_favorite?: boolean
  share_code?: string | null
  creator?: { name: string } | null
  can_update?: boolean
  can_delete?: boolean
  ingredients?: RecipeIngredient[]
  steps?: RecipeStep[]
  /** Client-only: the full record has been loaded. */
  _detailLoaded?: boolean
}

/** What the form sends: lists whole, each row with its `position`; empty fields as null. */
export interface RecipeBody {
  title: string
  description: string | null
  category: RecipeCategory | null
  prep_time: number | null
  cook_time: number | null
  portions: number | null
  color: string | null
  ingredients: RecipeIngredient[]
  steps: RecipeStep[]
  /** Only on creation from an address import, when the user gave no photo of their own. */
  imported_image_url?: string
}

export type RecipesPage = PageMeta<Recipe>
export type RecipeAnswer = DataAnswer<Recipe>
/** A recipe read from a web address, not saved yet. */
export type ImportedRecipe = Omit<Recipe, 'id'>
export type ImportedRecipeAnswer = DataAnswer<ImportedRecipe>

export interface FavoriteAnswer {
  is_favorite: boolean
}

export interface AddedToListAnswer {
  /** Items created; duplicates may be merged or skipped. */
  added: number
}

export type MealSlot = 'morning' | 'lunch' | 'dinner'

/** Absent `meal_plans`: none in the range. */
export interface MealPlansAnswer {
  meal_plans?: MealPlan[]
}

/** A meal of one day and slot, with a recipe or a free label. */
export interface MealPlan {
  id: Id
  date: string
  slot: MealSlot
  recipe_id: Id | null
  label: string | null
}

/** What the day meals sheet plans: a recipe (with its title as `label`) or a free `label`. */
export type MealPlanInput = Omit<MealPlan, 'id'>

export interface MealPlanAnswer {
  meal_plan: MealPlan
}
