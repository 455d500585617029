import { defineStore } from 'pinia'
import { ref } from 'vue'
import { isTempId } from '@/core/ids'
import { logApiError } from '@/core/api/logApiError'
import { bindRecords } from '@/core/offline/bindRecords'
import { captureScope, creationState, deleteRecord, generateTempId, hasQueuedWrite, optimisticWrite, queueWrite, realIdOf, startLoad, withdrawQueuedWrites } from '@/core/offline/optimisticWrite'
import { recipesRequests, recipesService } from '@/core/services/recipesService'
import type { Id } from '@/core/services/types/common'
import type { MealPlan, MealPlanAnswer, MealPlanInput, MealSlot } from '@/core/services/types/recipes'

export type { MealPlan, MealPlanInput, MealSlot } from '@/core/services/types/recipes'

export type MealPlanDay = Record<MealSlot, MealPlan | null>

export const MEAL_SLOTS: readonly MealSlot[] = ['morning', 'lunch', 'dinner']

/** Types under which the offline queue announces the meal plans' writes. */
export const MEAL_PLAN_QUEUE_TYPES = { mealPlans: 'mealPlans', mealPlansDeleted: 'mealPlansDeleted' } as const

const emptyDay = (): MealPlanDay => ({ morning: null, lunch: null, dinner: null })
const monthOf = (day: string) => day.slice(0, 7)

function daysOf(from: string, to: string): string[] {
  const days: string[] = []
  const last = new Date(`${to}T00:00:00Z`)
  for (let day = new Date(`${from}T00:00:00Z`); day <= last; day = new Date(day.getTime() + 86_400_000)) {
    days.push(day.toISOString().slice(0, 10))
  }
  return days
}

/** First and last day of the month "yyyy-MM". */
function monthBounds(month: string): [string, string] {
  const [year, monthNumber] = month.split('-').map(Number)
  const last = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate()
  return [`${month}-01`, `${month}-${String(last).padStart(2, '0')}`]
}

/** The months "yyyy-MM" that the days `from`..`to` touch, in order. */
function monthsOf(from: string, to: string): string[] {
  const months: string[] = []
  for (let month = monthOf(from); month <= monthOf(to); ) {
    months.push(month)
    const [year, monthNumber] = month.split('-').map(Number)
    month = monthNumber === 12 ? `${year + 1}-01` : `${year}-${String(monthNumber + 1).padStart(2, '0')}`
  }
  return months
}

/** The circle's planned meals by day; kept in memory only. Writes show at once and wait in the offline queue. */
export const useMealPlansStore = defineStore('mealPlans', () => {
  /** Day "yyyy-MM-dd" → its three slots. */
  const mealPlansByDate = ref<Record<string, MealPlanDay>>({})
  /** Months "yyyy-MM" loaded whole (or being loaded) in this run. */
  const loadedMonths = new Set<string>()
  /** Plans whose removal is on its way: a load answered before it does not bring them back. */
  const removing = new Set<string>()
  /** Bumped by each reset: an answer asked for before it is the former circle's. */
  let generation = 0

  /** A removal waits its slot's turn for the plan, whichever id, temporary or the server's, either side holds. */
  function isBeingRemoved(id: Id): boolean {
    const realId = String(realIdOf(id))
    return [...removing].some((removed) => String(realIdOf(removed)) === realId)
  }

  function putPlan(plan: MealPlan): void {
    const day = mealPlansByDate.value[plan.date] ?? emptyDay()
    mealPlansByDate.value = { ...mealPlansByDate.value, [plan.date]: { ...day, [plan.slot]: plan } }
  }

  function setSlot(date: string, slot: MealSlot, plan: MealPlan | null): void {
    const day = mealPlansByDate.value[date]
    if (day || plan) mealPlansByDate.value = { ...mealPlansByDate.value, [date]: { ...(day ?? emptyDay()), [slot]: plan } }
  }

  function allPlans(): MealPlan[] {
    return Object.values(mealPlansByDate.value).flatMap((day) => MEAL_SLOTS.map((slot) => day[slot]).filter((plan): plan is MealPlan => plan !== null))
  }

  function findPlan(id: Id): MealPlan | undefined {
    return allPlans().find((plan) => String(plan.id) === String(id))
  }

  async function loadMonth(month: string): Promise<void> {
    loadedMonths.add(month)
    const [first, last] = monthBounds(month)
    const next = { ...mealPlansByDate.value }
    for (const day of daysOf(first, last)) next[day] ??= emptyDay()
    mealPlansByDate.value = next
    const asked = generation
    const scope = captureScope()
    const load = startLoad()
    try {
      const { data } = await recipesService.getMealPlans(first, last)
      if (asked !== generation || !scope.isCurrent()) return
      // The month becomes what the server holds, with this device's waiting writes over it.
      const days = daysOf(first, last)
      const shownPlans = days.flatMap((day) => MEAL_SLOTS.map((slot) => mealPlansByDate.value[day]?.[slot] ?? null)).filter((plan): plan is MealPlan => plan !== null)
      const fetched = data.meal_plans ?? []
      // A save of a slot (an upsert by date and slot) changes the plan that slot holds.
      const ownerOf = (write: { method: string; path: string; body: unknown }) =>
        [...shownPlans, ...fetched].find((plan) => isSaveOf(write, plan.date, plan.slot))?.id ?? null
      const plans = load.merge(fetched, { shown: shownPlans, idOf: (plan) => plan.id, pathOf: (id) => recipesRequests.deleteMealPlan(id).path, ownerOf })
      const fresh: Record<string, MealPlanDay> = {}
      for (const day of days) fresh[day] = emptyDay()
      for (const plan of plans) {
        if (!MEAL_SLOTS.includes(plan.slot) || !fresh[plan.date] || isBeingRemoved(plan.id)) continue
        if (fresh[plan.date][plan.slot] === null) fresh[plan.date][plan.slot] = plan
      }
      mealPlansByDate.value = { ...mealPlansByDate.value, ...fresh }
      reconcile()
    } catch (error) {
      if (asked !== generation || !scope.isCurrent()) return
      loadedMonths.delete(month)
      logApiError('[mealPlanStore] fetchWeek error', error)
    }
  }

  /**
   * Makes sure every day of `from`..`to` holds its meals. Months are loaded whole, once each: a week, or a range
   * crossing into the next month, loads each month it touches that is not loaded yet. Never rejects.
   */
  async function fetchWeek(from: string, to: string): Promise<void> {
    await Promise.all(monthsOf(from, to).filter((month) => !loadedMonths.has(month)).map(loadMonth))
  }

  /** The month "yyyy-MM" will be asked for again. */
  function invalidateMonth(month: string): void {
    if (month) loadedMonths.delete(month)
  }

  // A plan replayed takes the server's record, unless later saves of its slot still wait (the slot keeps those);
  // one the queue gave up on leaves its slot, and what the server holds is read again where plans were shown.
  const { reconcile } = bindRecords<MealPlan, MealPlanAnswer>({
    store: 'mealPlans',
    types: Object.values(MEAL_PLAN_QUEUE_TYPES),
    list: allPlans,
    idOf: (plan) => plan.id,
    replace: (_id, plan) => putPlan(plan),
    remove: (id) => {
      const plan = findPlan(id)
      if (plan) setSlot(plan.date, plan.slot, null)
    },
    fromAnswer: (plan, realId, answer) => {
      const later = hasQueuedWrite((request) => isSaveOf(request, plan.date, plan.slot))
      return { ...plan, ...(answer?.meal_plan && !later ? answer.meal_plan : {}), id: realId }
    },
    onDropped: () => loadedMonths.clear(),
  })

  /** A save or removal of the slot (of the plan `id`) still waits in the queue: the next write goes behind it. */
  function slotWaits(date: string, slot: MealSlot, id: Id | undefined): boolean {
    const removal = id === undefined ? null : recipesRequests.deleteMealPlan(realIdOf(id)).path
    return hasQueuedWrite((request) => isSaveOf(request, date, slot) || (request.method === 'delete' && request.path === removal))
  }

  /** How many saves of the slot wait in the queue (its plan's creation among them). */
  function queuedSavesOf(date: string, slot: MealSlot): number {
    let saves = 0
    hasQueuedWrite((request) => {
      if (isSaveOf(request, date, slot)) saves++
      return false
    })
    return saves
  }

  function isSaveOf(request: { method: string; path: string; body?: unknown }, date: string, slot: MealSlot): boolean {
    const save = recipesRequests.saveMealPlan({ date, slot, recipe_id: null, label: '' })
    const body = request.body as Partial<MealPlanInput> | undefined
    return request.method === save.method && request.path === save.path && body?.date === date && body?.slot === slot
  }

  /** The last write of each slot "date slot": the server keeps one record per slot, so its writes go in turn. */
  const slotWrites = new Map<string, Promise<unknown>>()
  /** Bumped by each write of a slot "date slot": an answer or a rollback of an earlier one leaves a later one be. */
  const slotVersions = new Map<string, number>()
  /** Marks a new write of the slot; the returned test is true while no later write of it was made. */
  function newWriteOf(date: string, slot: MealSlot): () => boolean {
    const key = `${date} ${slot}`
    const version = (slotVersions.get(key) ?? 0) + 1
    slotVersions.set(key, version)
    return () => slotVersions.get(key) === version
  }

  /**
   * Sends a slot's write once the one before it is settled (answered, queued or refused): a plan saved again
   * after its removal would otherwise bring it back when the earlier save is queued behind the removal.
   */
  function inTurn<T>(date: string, slot: MealSlot, send: () => Promise<T>): Promise<T> {
    const key = `${date} ${slot}`
    const turn = (slotWrites.get(key) ?? Promise.resolve()).catch(() => undefined).then(send)
    slotWrites.set(key, turn)
    void turn.finally(() => {
      if (slotWrites.get(key) === turn) slotWrites.delete(key)
    }).catch(() => undefined)
    return turn
  }

  /**
   * Plans a meal in its slot, replacing what the slot held; shown at once, taken back on a refusal. The server
   * keeps the slot's record, so a slot already planned is an edit of that plan (folded into its creation while
   * that one waits); an empty slot gets a new plan.
   */
  async function upsertMealPlan(plan: MealPlanInput): Promise<MealPlan> {
    const before = mealPlansByDate.value[plan.date]?.[plan.slot] ?? null
    const tempId = before ? undefined : generateTempId()
    const id = before?.id ?? tempId!
    const latest = newWriteOf(plan.date, plan.slot)
    putPlan({ ...plan, id })
    try {
      const request = recipesRequests.saveMealPlan(plan)
      // A plan whose own creation never reached the server (refused meanwhile) is created by this save, under the
      // same temporary id: a later removal then finds it on the server.
      const creates = () => (before === null ? tempId : isTempId(before.id) && creationState(before.id) === 'gone' ? String(before.id) : undefined)
      // Folded into the plan's waiting creation only when no later save of the slot waits behind that creation
      // (made while it was on its way): taken into the creation, this save would be overtaken by the older one.
      const foldInto = () => (before !== null && creates() === undefined && queuedSavesOf(plan.date, plan.slot) <= 1 ? before.id : undefined)
      const queued = () => queueWrite({ type: MEAL_PLAN_QUEUE_TYPES.mealPlans, request, tempId: creates(), foldInto: foldInto() })
      if (slotWaits(plan.date, plan.slot, before?.id)) {
        queued()
        return { ...plan, id }
      }
      // The slot's write before this one may have gone to the queue meanwhile: this one then waits behind it.
      const result = await inTurn(plan.date, plan.slot, () => slotWaits(plan.date, plan.slot, before?.id) ? Promise.resolve({ state: queued() }) : optimisticWrite({
        type: MEAL_PLAN_QUEUE_TYPES.mealPlans,
        request,
        tempId: creates(),
        foldInto: foldInto(),
        // Removed or planned again meanwhile: the slot keeps what the user did since.
        rollback: () => {
          if (latest()) setSlot(plan.date, plan.slot, before)
        },
        settle: (answer) => {
          if (latest() && String(mealPlansByDate.value[plan.date]?.[plan.slot]?.id) === String(id)) putPlan(answer.meal_plan)
        },
      }))
      return result.state === 'sent' ? result.answer.meal_plan : { ...plan, id }
    } catch (error) {
      invalidateMonth(monthOf(plan.date))
      logApiError('[mealPlanStore] upsertMealPlan error', error)
      throw error
    }
  }

  async function deleteMealPlan(id: Id, date: string, slot: MealSlot): Promise<void> {
    const before = mealPlansByDate.value[date]?.[slot] ?? null
    const latest = newWriteOf(date, slot)
    setSlot(date, slot, null)
    try {
      // Saves of the slot still waiting would plan it again after its removal.
      withdrawQueuedWrites((request) => isSaveOf(request, date, slot))
      if (!isTempId(realIdOf(id)) && slotWaits(date, slot, id)) {
        queueWrite({ type: MEAL_PLAN_QUEUE_TYPES.mealPlansDeleted, request: recipesRequests.deleteMealPlan(id) })
        return
      }
      removing.add(String(id))
      await inTurn(date, slot, async () => {
        // The slot's write before this one may have gone to the queue meanwhile: the removal then waits behind it.
        withdrawQueuedWrites((request) => isSaveOf(request, date, slot))
        if (!isTempId(realIdOf(id)) && slotWaits(date, slot, id)) return void queueWrite({ type: MEAL_PLAN_QUEUE_TYPES.mealPlansDeleted, request: recipesRequests.deleteMealPlan(id) })
        await deleteRecord({
          type: MEAL_PLAN_QUEUE_TYPES.mealPlansDeleted,
          id,
          request: (realId) => recipesRequests.deleteMealPlan(realId),
          rollback: () => {
            if (latest()) setSlot(date, slot, before)
          },
        })
      })
    } catch (error) {
      invalidateMonth(monthOf(date))
      logApiError('[mealPlanStore] deleteMealPlan error', error)
      throw error
    } finally {
      removing.delete(String(id))
    }
  }

  function $reset(): void {
    generation++
    slotWrites.clear()
    slotVersions.clear()
    mealPlansByDate.value = {}
    loadedMonths.clear()
  }

  return { mealPlansByDate, fetchWeek, invalidateMonth, upsertMealPlan, deleteMealPlan, $reset }
})
