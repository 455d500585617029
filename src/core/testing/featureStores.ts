import { vi } from 'vitest'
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

type Spied = [storeId: string, spy: { mock: { invocationCallOrder: number[] } }]

/**
 * Spies (calling through) on the reset of every store emptied at sign-out, listed here in alphabetical
 * order on purpose; returns a function giving the ids of the stores reset so far, in call order.
 */
export function spyOnFeatureResets(): () => string[] {
  const spied: Spied[] = [
    ['babies', vi.spyOn(useBabiesStore(), 'resetState')],
    ['babyFood', vi.spyOn(useBabyFoodStore(), 'resetState')],
    ['babyGrowth', vi.spyOn(useBabyGrowthStore(), 'resetState')],
    ['babyLogs', vi.spyOn(useBabyLogsStore(), 'resetState')],
    ['babyMilestones', vi.spyOn(useBabyMilestonesStore(), 'resetState')],
    ['babyStats', vi.spyOn(useBabyStatsStore(), 'resetState')],
    ['babyTeeth', vi.spyOn(useBabyTeethStore(), 'resetState')],
    ['budget', vi.spyOn(useBudgetStore(), 'resetState')],
    ['calendarEvents', vi.spyOn(useCalendarEventsStore(), '$reset')],
    ['calendarWork', vi.spyOn(useCalendarWorkStore(), '$reset')],
    ['contact-categories', vi.spyOn(useContactCategoriesStore(), '$reset')],
    ['contacts', vi.spyOn(useContactsStore(), '$reset')],
    ['families', vi.spyOn(useFamilyStore(), '$reset')],
    ['lists', vi.spyOn(useListsStore(), 'resetState')],
    ['notes', vi.spyOn(useNotesStore(), 'resetState')],
    ['recipes', vi.spyOn(useRecipeStore(), 'resetState')],
    ['roles', vi.spyOn(useRolesStore(), 'resetState')],
    ['stock', vi.spyOn(useStockStore(), 'resetStore')],
    ['vault', vi.spyOn(useVaultStore(), 'resetState')],
    ['vault-session', vi.spyOn(useVaultSessionStore(), 'lock')],
  ]
  return () =>
    spied
      .flatMap(([id, spy]) => spy.mock.invocationCallOrder.map((order) => [order, id] as const))
      .sort((a, b) => a[0] - b[0])
      .map(([, id]) => id)
}
