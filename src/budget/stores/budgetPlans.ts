// The budget store's bills and savings goals: written online only, through `sendOnline` (offline or without an answer
// the write is taken back and rejects, so the user is told), except a contribution, which waits in the offline queue when it must.
import type { Ref } from 'vue'
import { optimisticWrite } from '@/core/offline/optimisticWrite'
import { deleteOnline, sendOnline } from '@/core/offline/sendOnline'
import { budgetRequests } from '@/core/services/budgetService'
import type { BudgetSubscription, BudgetSummary, SavingsGoal, SubscriptionBody, SavingsGoalBody } from '@/core/services/types/budget'
import type { DataAnswer, Id } from '@/core/services/types/common'
import { fromCents, goalPercent, toCents } from '../rules/money'

export const PLAN_QUEUE_TYPES = {
  contribute: 'budget_savings_contribute',
  /** Writes that need the network. */
  direct: 'budget',
} as const

const same = (a: Id | null | undefined, b: Id | null | undefined) => a != null && b != null && String(a) === String(b)

interface PlanState {
  subscriptions: Ref<BudgetSubscription[]>
  savingsGoals: Ref<SavingsGoal[]>
  summary: Ref<BudgetSummary | null>
}

/** Puts the server's record in place of the one of the same id, or at the end. */
function upsert<T extends { id: Id }>(list: Ref<T[]>, saved: T | undefined): T | undefined {
  if (!saved) return undefined
  const index = list.value.findIndex((row) => same(row.id, saved.id))
  if (index >= 0) list.value.splice(index, 1, saved)
  else list.value.push(saved)
  return saved
}

export function budgetPlans({ subscriptions, savingsGoals, summary }: PlanState) {
  const saved = <T>(answer: DataAnswer<T> | undefined) => answer?.data

  // ---- Bills ----

  const addSubscription = async (body: SubscriptionBody) => upsert(subscriptions, saved(await sendOnline({ type: PLAN_QUEUE_TYPES.direct, request: budgetRequests.createSubscription(body) })))

  const updateSubscription = async (id: Id, body: SubscriptionBody) =>
    upsert(subscriptions, saved(await sendOnline({ type: PLAN_QUEUE_TYPES.direct, request: budgetRequests.updateSubscription(id, body) })))

  /** Flips at once, so the bill changes list and the totals follow; put back when the server refuses. */
  async function toggleSubscription(id: Id): Promise<void> {
    const index = subscriptions.value.findIndex((row) => same(row.id, id))
    const before = index >= 0 ? subscriptions.value[index] : null
    const answer = await sendOnline({
      type: PLAN_QUEUE_TYPES.direct,
      request: budgetRequests.toggleSubscription(id),
      apply: () => {
        if (before) subscriptions.value.splice(index, 1, { ...before, is_active: before.is_active === false })
      },
      // Only the flag goes back: a change of the bill answered meanwhile stays.
      rollback: () => {
        const at = subscriptions.value.findIndex((row) => same(row.id, id))
        if (before && at >= 0) subscriptions.value.splice(at, 1, { ...subscriptions.value[at], is_active: before.is_active })
      },
    })
    upsert(subscriptions, saved(answer))
  }

  /** The bill leaves once the server accepted. */
  async function deleteSubscription(id: Id): Promise<void> {
    await deleteOnline({ type: PLAN_QUEUE_TYPES.direct, id, request: (realId) => budgetRequests.deleteSubscription(realId) })
    subscriptions.value = subscriptions.value.filter((row) => !same(row.id, id))
  }

  // ---- Savings goals ----

  const addSavingsGoal = async (body: SavingsGoalBody) => upsert(savingsGoals, saved(await sendOnline({ type: PLAN_QUEUE_TYPES.direct, request: budgetRequests.createSavingsGoal(body) })))

  const updateSavingsGoal = async (id: Id, body: SavingsGoalBody) => upsert(savingsGoals, saved(await sendOnline({ type: PLAN_QUEUE_TYPES.direct, request: budgetRequests.updateSavingsGoal(id, body) })))

  async function deleteSavingsGoal(id: Id): Promise<void> {
    await deleteOnline({ type: PLAN_QUEUE_TYPES.direct, id, request: (realId) => budgetRequests.deleteSavingsGoal(realId) })
    savingsGoals.value = savingsGoals.value.filter((row) => !same(row.id, id))
  }

  /** The goal shows the new amount at once; online the answer replaces it, a refusal puts it back, offline it waits. */
  async function contributeToGoal(goalId: Id, amount: number | string, note: string | null = null): Promise<void> {
    const index = savingsGoals.value.findIndex((goal) => same(goal.id, goalId))
    const before = index >= 0 ? { ...savingsGoals.value[index] } : null
    await optimisticWrite({
      type: PLAN_QUEUE_TYPES.contribute,
      request: budgetRequests.contribute(goalId, { amount: Number(amount), note }),
      // A contribution the server failed is taken back at once: a later retry would add money the user was told
      // had not been added.
      onServerError: 'refuse',
      apply: () => {
        if (!before) return
        const current = toCents(before.current_amount) + toCents(amount)
        const target = toCents(before.target_amount)
        savingsGoals.value[index] = {
          ...before,
          current_amount: fromCents(current),
          percent: goalPercent(current, target),
          is_completed: before.is_completed === true || (target > 0 && current >= target),
        }
      },
      // The amount as it was, completion included; a change of the goal answered meanwhile stays.
      rollback: () => {
        const at = savingsGoals.value.findIndex((goal) => same(goal.id, goalId))
        if (!before || at < 0) return
        const { current_amount, percent, is_completed } = before
        savingsGoals.value[at] = { ...savingsGoals.value[at], current_amount, percent, is_completed }
      },
      settle: (answer) => upsert(savingsGoals, answer.data),
    })
  }

  /** Shown at once; refused (offline too: the order needs the network), the goals go back where they were. */
  async function reorderSavingsGoals(list: SavingsGoal[]): Promise<void> {
    const shown = summary.value
    const before = { strip: shown?.savings_goals ?? [], goals: savingsGoals.value }
    const order = new Map(list.map((goal, index) => [String(goal.id), index]))
    await sendOnline({
      type: PLAN_QUEUE_TYPES.direct,
      request: budgetRequests.reorderSavingsGoals(list.map((goal) => goal.id)),
      apply: () => {
        if (shown) shown.savings_goals = [...list]
        savingsGoals.value = [...savingsGoals.value].sort((a, b) => (order.get(String(a.id)) ?? 0) - (order.get(String(b.id)) ?? 0))
      },
      rollback: () => {
        if (shown) shown.savings_goals = before.strip
        savingsGoals.value = before.goals
      },
    }).catch(() => undefined)
  }

  return {
    addSubscription,
    updateSubscription,
    toggleSubscription,
    deleteSubscription,
    addSavingsGoal,
    updateSavingsGoal,
    deleteSavingsGoal,
    contributeToGoal,
    reorderSavingsGoals,
  }
}
