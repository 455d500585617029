import { useFamilyStore } from '@/accounts/stores/familyStore'
import { useRolesStore } from '@/accounts/stores/rolesStore'
import { useBabiesStore } from '@/baby/stores/babiesStore'
import { useBabyFoodStore } from '@/baby/stores/babyFoodStore'
import { useBabyGrowthStore } from '@/baby/stores/babyGrowthStore'
import { useBabyLogsStore } from '@/baby/stores/babyLogsStore'
import { useBabyMilestonesStore } from '@/baby/stores/babyMilestonesStore'
import { useBabyStatsStore } from '@/baby/stores/babyStatsStore'
import { useBabyTeethStore } from '@/baby/stores/babyTeethStore'
import { useBudgetStore } from '@/budget/stores/budgetStore'
import { useCalendarEventsStore } from '@/calendar/stores/calendarEventsStore'
import { useCalendarWorkStore } from '@/calendar/stores/calendarWorkStore'
import { useContactCategoriesStore } from '@/contacts/stores/contactCategoriesStore'
import { useContactsStore } from '@/contacts/stores/contactsStore'
import { useListsStore } from '@/lists/stores/listsStore'
import { useStockStore } from '@/lists/stores/stockStore'
import { useNotesStore } from '@/notes/stores/notesStore'
import { useRecipeStore } from '@/recipes/stores/recipeStore'
import { useVaultSessionStore } from '@/vault/stores/vaultSessionStore'
import { useVaultStore } from '@/vault/stores/vaultStore'

/**
 * Every store holding data of the signed-in user's circle, emptied in this order on sign-out and on a
 * circle switch. A new store of circle data belongs here. Each reset is looked up at call time.
 */
export const featureStoreResets: ReadonlyArray<readonly [name: string, reset: () => void]> = [
  ['babies', () => useBabiesStore().resetState()],
  ['lists', () => useListsStore().resetState()],
  ['notes', () => useNotesStore().resetState()],
  ['recipes', () => useRecipeStore().resetState()],
  ['contacts', () => useContactsStore().$reset()],
  ['contact categories', () => useContactCategoriesStore().$reset()],
  ['stock', () => useStockStore().resetStore()],
  ['budget', () => useBudgetStore().resetState()],
  ['vault', () => useVaultStore().resetState()],
  ['vault session', () => useVaultSessionStore().lock()],
  ['roles', () => useRolesStore().resetState()],
  ['calendar events', () => useCalendarEventsStore().$reset()],
  ['work schedules', () => useCalendarWorkStore().$reset()],
  ['families', () => useFamilyStore().$reset()],
  ['baby teeth', () => useBabyTeethStore().resetState()],
  ['baby growth', () => useBabyGrowthStore().resetState()],
  ['baby logs', () => useBabyLogsStore().resetState()],
  ['baby milestones', () => useBabyMilestonesStore().resetState()],
  ['baby statistics', () => useBabyStatsStore().resetState()],
  ['baby food', () => useBabyFoodStore().resetState()],
]

export function resetFeatureStores(): void {
  for (const [name, reset] of featureStoreResets) {
    // One faulty reset must not leave the other stores holding the previous circle's data.
    try {
      reset()
    } catch (error) {
      console.error(`Error resetting the ${name} store:`, error)
    }
  }
}
