import { defineStore } from 'pinia'
import { ref } from 'vue'
import type {
  BudgetAnalytics,
  BudgetCategory,
  BudgetEnvelope,
  BudgetSubscription,
  BudgetSummary,
  BudgetTransaction,
  SavingsGoal,
} from '@/core/services/types/budget'

export type {
  BudgetAnalytics,
  BudgetCategory,
  BudgetEnvelope,
  BudgetSubscription,
  BudgetSummary,
  BudgetTransaction,
  SavingsGoal,
} from '@/core/services/types/budget'

export interface BudgetPeriod {
  year: number
  /** 1 to 12. */
  month: number
}

function currentMonth(): BudgetPeriod {
  const now = new Date()
  return { year: now.getFullYear(), month: now.getMonth() + 1 }
}

export const useBudgetStore = defineStore(
  'budget',
  () => {
    const summary = ref<BudgetSummary | null>(null)
    const analytics = ref<BudgetAnalytics | null>(null)
    const transactions = ref<BudgetTransaction[]>([])
    const subscriptions = ref<BudgetSubscription[]>([])
    const savingsGoals = ref<SavingsGoal[]>([])
    const categories = ref<BudgetCategory[]>([])
    const envelopes = ref<BudgetEnvelope[]>([])
    /** The month shown; kept at reset so the app reopens on it. */
    const currentPeriod = ref(currentMonth())
    const loading = ref(false)
    const error = ref<unknown>(null)

    function resetState(): void {
      summary.value = null
      analytics.value = null
      transactions.value = []
      subscriptions.value = []
      savingsGoals.value = []
      categories.value = []
      envelopes.value = []
      loading.value = false
      error.value = null
    }

    return {
      summary,
      analytics,
      transactions,
      subscriptions,
      savingsGoals,
      categories,
      envelopes,
      currentPeriod,
      loading,
      error,
      resetState,
    }
  },
  {
    persist: {
      key: 'kinloft-budget',
      pick: ['categories', 'subscriptions', 'savingsGoals', 'envelopes', 'currentPeriod'],
    },
  },
)
