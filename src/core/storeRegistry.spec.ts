import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useFamilyStore } from '@/accounts/stores/familyStore'
import { useRolesStore } from '@/accounts/stores/rolesStore'
import { useSettingsStore } from '@/accounts/stores/settingsStore'
import { useBabiesStore } from '@/baby/stores/babiesStore'
import { useBabyFoodStore } from '@/baby/stores/babyFoodStore'
import { useBabyGrowthStore } from '@/baby/stores/babyGrowthStore'
import { useBabyLogsStore } from '@/baby/stores/babyLogsStore'
import { useBabyMilestonesStore } from '@/baby/stores/babyMilestonesStore'
import { useBabyStatsStore } from '@/baby/stores/babyStatsStore'
import { useBabyTeethStore } from '@/baby/stores/babyTeethStore'
import { useBudgetStore } from '@/budget/stores/budgetStore'
import { useCalendarEventsStore } from '@/calendar/stores/calendarEventsStore'
import { useCalendarUIStore } from '@/calendar/stores/calendarUIStore'
import { useCalendarWorkStore } from '@/calendar/stores/calendarWorkStore'
import { useContactCategoriesStore } from '@/contacts/stores/contactCategoriesStore'
import { useContactsStore } from '@/contacts/stores/contactsStore'
import { useListsStore } from '@/lists/stores/listsStore'
import { useStockStore } from '@/lists/stores/stockStore'
import { useNotesStore } from '@/notes/stores/notesStore'
import { useMealPlansStore } from '@/recipes/stores/mealPlansStore'
import { useRecipeStore } from '@/recipes/stores/recipeStore'
import { useVaultSessionStore } from '@/vault/stores/vaultSessionStore'
import { useVaultStore } from '@/vault/stores/vaultStore'
import { useVehiclesStore } from '@/vehicles/stores/vehiclesStore'
import { useOfflineSyncStore } from './offline/offlineSyncStore'
import { featureStoreResets, resetFeatureStores } from './session/featureStoreResets'
import { useAuthStore } from './session/authStore'
import { createTestPinia } from './testing/pinia'
import { useUiStore } from './ui/uiStore'

type AnyStore = { $id: string; $patch: (partial: object) => void }

const persisted: Array<[() => AnyStore, string, string, string[]]> = [
  [useOfflineSyncStore, 'offlineSync', 'kinloft-offline-queue', ['queue', 'idMap']],
  [useBabiesStore, 'babies', 'kinloft-babies-v2', ['babies', 'selectedBabyId', 'isInitialized', 'familySettings']],
  [useListsStore, 'lists', 'kinloft-lists', ['lists', 'groupingPreferences']],
  [useNotesStore, 'notes', 'kinloft-notes', ['folders', 'notes', 'folderNotes', 'folderChildren']],
  [useRecipeStore, 'useRecipeStore', 'kinloft-recipes', ['recipes', 'fetchedAt', 'pagination', 'activeFilters']],
  [useContactsStore, 'contacts', 'kinloft-contacts', ['contacts', 'initialized']],
  [useContactCategoriesStore, 'contact-categories', 'kinloft-contact-categories', ['categories', 'initialized']],
  [useStockStore, 'stock', 'kinloft-stock', ['storages', 'initialized']],
  [useBudgetStore, 'budget', 'kinloft-budget', ['categories', 'subscriptions', 'savingsGoals', 'envelopes', 'currentPeriod']],
  [useVaultSessionStore, 'vault-session', 'kinloft-vault-session', ['biometricEnabled', '_offlineDekData']],
  [useVaultStore, 'vault', 'kinloft-vault', ['categories', 'alerts', 'hasPin', 'initialized', 'sortPreference', 'cachedFiles']],
  [useRolesStore, 'roles', 'kinloft-roles', ['roles', 'availablePermissions']],
  [useFamilyStore, 'families', 'families', ['families', 'trashedFamilies', 'members']],
  [useCalendarUIStore, 'calendarUI', 'calendarUI', ['showWork', 'showVacations', 'showBirthdays', 'showVehicleReminders', 'currentView', 'defaultView', 'defaultReminders', 'agendaDays']],
  [useCalendarEventsStore, 'calendarEvents', 'kinloft-calendar', ['categories', 'eventsByDate', 'activeMemberFilter', 'publicHolidays']],
  [useBabyTeethStore, 'babyTeeth', 'kinloft-baby-teeth', ['teethByBaby']],
  [useBabyGrowthStore, 'babyGrowth', 'kinloft-baby-growth', ['recordsByBaby']],
  [useBabyLogsStore, 'babyLogs', 'kinloft-baby-logs', ['logsByBabyDate', 'statsByBabyDate', 'timelineByBabyDate']],
  [useBabyMilestonesStore, 'babyMilestones', 'kinloft-baby-milestones', ['milestonesByBaby']],
  [useBabyStatsStore, 'babyStats', 'kinloft-baby-stats', ['statsCache']],
  [useBabyFoodStore, 'babyFood', 'babyFood', ['foodsByBaby', 'statsByBaby', 'currentBabyId', 'loading', 'initialLoadDoneByBaby']],
  [useAuthStore, 'auth', 'kinloft-auth', ['user', 'token', 'refreshToken', 'tokenExpiredAt', 'refreshTokenExpiredAt']],
  [useSettingsStore, 'settings', 'settings', ['preferences', 'storageStats', 'loading', 'error']],
  [useVehiclesStore, 'vehicles', 'kinloft-vehicles-v1', ['vehicles', 'currentVehicle']],
]

const inMemory: Array<[() => AnyStore, string]> = [
  [useCalendarWorkStore, 'calendarWork'],
  [useMealPlansStore, 'mealPlans'],
  [useUiStore, 'ui'],
]

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
})

describe('store registry', () => {
  it.each(persisted)('%# store %s persists exactly its fields under its key', (use, id, key, fields) => {
    const store = use()
    expect(store.$id).toBe(id)
    store.$patch({})
    const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>
    expect(Object.keys(stored).sort()).toEqual([...fields].sort())
    expect(localStorage.length).toBe(1)
  })

  it.each(inMemory)('%# store %s keeps nothing in local storage', (use, id) => {
    const store = use()
    expect(store.$id).toBe(id)
    store.$patch({})
    expect(localStorage.length).toBe(0)
  })

  it('restores the present fields of a stored object and leaves a missing one at its initial value', () => {
    localStorage.setItem('kinloft-lists', JSON.stringify({ lists: [{ id: 3, name: 'Courses', type: 'grocery' }] }))
    localStorage.setItem('kinloft-budget', JSON.stringify({ categories: [{ id: 1 }] }))
    localStorage.setItem('settings', JSON.stringify({ preferences: { baby_teeth: false } }))
    const now = new Date()

    expect(useListsStore()).toMatchObject({ lists: [{ id: 3 }], groupingPreferences: {} })
    expect(useBudgetStore()).toMatchObject({
      categories: [{ id: 1 }],
      currentPeriod: { year: now.getFullYear(), month: now.getMonth() + 1 },
    })
    // A stored object is merged into the initial one: keys it lacks keep their default.
    expect(useSettingsStore().preferences).toMatchObject({ baby_teeth: false, push_enabled: true, list_items: true })
    expect(useSettingsStore().storageStats).toEqual({ used_mb: 0, limit_mb: 100, percentage: 0, is_full: false })
  })

  it('ignores a stored value that is not JSON and keeps the initial values', () => {
    localStorage.setItem('kinloft-notes', '{"folders": [')
    localStorage.setItem('kinloft-auth', 'oops')
    expect(useNotesStore().folders).toEqual([])
    expect(useAuthStore().isAuthenticated).toBe(false)
  })
})

describe('feature store resets', () => {
  it('lists every store of circle data once', () => {
    const names = featureStoreResets.map(([name]) => name)
    expect(new Set(names).size).toBe(20)
  })

  it('writes the emptied fields and leaves the stores that are kept untouched', async () => {
    useBabiesStore().babies = [{ id: '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b', name: 'Léa', birth_date: '2025-01-02', sex: 'female' }]
    useListsStore().toggleGrouping(4)
    useFamilyStore().members = [{ id: 1, user_id: 1, name: 'Alice' }]
    useVaultSessionStore().biometricEnabled = true
    useCalendarUIStore().showWork = false
    useVehiclesStore().vehicles = [{ id: 2, name: 'Clio' }]
    useSettingsStore().preferences.baby_logs = false
    await nextTick()
    const keptBefore = ['calendarUI', 'kinloft-vehicles-v1', 'settings'].map((key) => localStorage.getItem(key))

    resetFeatureStores()
    await nextTick()
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>
    expect(read('kinloft-babies-v2')).toMatchObject({ babies: [], selectedBabyId: null, isInitialized: false })
    expect(read('kinloft-lists')).toEqual({ lists: [], groupingPreferences: {} })
    expect(read('families')).toEqual({ families: [], trashedFamilies: [], members: [] })
    // Locking forgets the key only: the biometric choice stays.
    expect(read('kinloft-vault-session')).toEqual({ biometricEnabled: true, _offlineDekData: null })
    expect(['calendarUI', 'kinloft-vehicles-v1', 'settings'].map((key) => localStorage.getItem(key))).toEqual(keptBefore)
  })

  it('goes on with the other stores when one reset fails', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(useNotesStore(), 'resetState').mockImplementation(() => {
      throw new Error('boom')
    })
    useFamilyStore().families = [{ id: 1, name: 'Martin' }]
    resetFeatureStores()
    expect(useFamilyStore().families).toEqual([])
    expect(log).toHaveBeenCalledWith('Error resetting the notes store:', expect.any(Error))
    log.mockRestore()
  })
})
