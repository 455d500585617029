import { computed } from 'vue'
import { useBudgetStore } from '../stores/budgetStore'
import { periodLabel, periodOf, samePeriod, shiftPeriod } from '../rules/period'

/** The month picker's logic over the store's shown month. */
export function useBudgetPeriod() {
  const store = useBudgetStore()
  const formattedPeriod = computed(() => periodLabel(store.currentPeriod))

  function go(delta: number): void {
    const next = shiftPeriod(store.currentPeriod, delta)
    store.setPeriod(next)
    void store.fetchSummary(next.year, next.month)
    void store.fetchTransactions()
  }

  const isCurrentMonth = () => samePeriod(store.currentPeriod, periodOf())

  return { formattedPeriod, prevMonth: () => go(-1), nextMonth: () => go(1), isCurrentMonth }
}
