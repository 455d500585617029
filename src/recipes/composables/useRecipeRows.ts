import { computed, ref, watch, type Ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import { moved, useSortableRows } from '@/shared-ui/composables/useSortableRows'
import { notify } from '@/shared-ui/notify'
import { useRecipeStore, type Recipe, type RecipeIngredient, type RecipeStep } from '../stores/recipeStore'

interface RowsOf {
  ingredients: RecipeIngredient
  steps: RecipeStep
}

/**
 * The editor of a recipe's ingredients or steps on its page: a copy of the rows that follows the recipe, each change
 * saved as the whole numbered list (`bodyOf`), a drag that reorders and saves, and on a failure the server's order back.
 */
export function useRecipeRows<K extends keyof RowsOf>(recipe: () => Recipe, key: K, bodyOf: (list: RowsOf[K][]) => RowsOf[K][]) {
  const { translate: t } = useCatalogue()
  const store = useRecipeStore()

  const copyOf = (from: Recipe): RowsOf[K][] => ((from[key] ?? []) as RowsOf[K][]).map((row) => ({ ...row }))
  const rows = ref(copyOf(recipe())) as Ref<RowsOf[K][]>
  watch(recipe, (next) => (rows.value = copyOf(next)))

  const canUpdate = computed(() => !!recipe().can_update)
  const saving = ref(false)

  /** Saves `list`; a failure puts the rows back in the server's order. Resolves to the saved record, or null. */
  async function save(list: RowsOf[K][]): Promise<Recipe | null> {
    saving.value = true
    try {
      return await store.updateRecipe(recipe().id, { [key]: bodyOf(list) })
    } catch {
      rows.value = copyOf(recipe())
      notify.error(t('common.error'))
      return null
    } finally {
      saving.value = false
    }
  }

  const listElement = ref<HTMLElement | null>(null)
  useSortableRows(listElement, computed(() => !canUpdate.value || saving.value), (from, to) => {
    rows.value = moved(rows.value, from, to)
    void save(rows.value)
  })

  return { rows, canUpdate, saving, save, listElement }
}
