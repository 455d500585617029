import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { BABIES_QUEUE_TYPE, isFallbackFailure } from '@/baby/stores/babiesStore'
import { logApiError } from '@/core/api/logApiError'
import {
  OFFLINE_SYNC_FAILED_EVENT,
  OFFLINE_SYNC_SUCCESS_EVENT,
  useOfflineSyncStore,
  type OfflineSyncFailedDetail,
  type OfflineSyncSuccessDetail,
} from '@/core/offline/offlineSyncStore'
import { isBabyRecordId, pathId } from '@/core/services/babyIds'
import { babyLogsService } from '@/core/services/babyLogsService'
import type { BabyDayStatsAnswer, BabyLog, BabyLogsAnswer } from '@/core/services/types/baby'
import type { Id } from '@/core/services/types/common'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { getLocalDateString } from '@/baby/rules/babyFormatters'
import { creationFate, registerTempIdReconciler, settledList } from './tempIdReconciler'

export type { BabyLog } from '@/core/services/types/baby'

export const BABY_LOGS_QUEUE_TYPE = 'babyLogs'
/** Days kept in the cache per baby; the least recently viewed go first. */
export const MAX_CACHED_DAYS_PER_BABY = 31

export type BabyLogFields = Partial<Omit<BabyLog, 'id'>> & { id?: Id }

/** Caches are keyed by the baby id, "_" and the local day (YYYY-MM-DD). */
export const dayKey = (babyId: Id, date: string) => `${babyId}_${date}`
const babyOfKey = (key: string) => key.slice(0, key.lastIndexOf('_'))
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b)
/** The local day of a wire time "YYYY-MM-DD HH:mm:ss". */
const dayOfTime = (time: string | null | undefined) => (time ? time.split(' ')[0].slice(0, 10) : null)

export const useBabyLogsStore = defineStore(
  'babyLogs',
  () => {
    const logsByBabyDate = ref<Record<string, BabyLog[]>>({})
    const statsByBabyDate = ref<Record<string, BabyDayStatsAnswer>>({})
    const timelineByBabyDate = ref<Record<string, BabyLog[]>>({})
    const currentBabyId = ref<Id | null>(null)
    const currentDate = ref(getLocalDateString())
    const loading = ref(false)
    const error = ref<unknown>(null)
    const { isOnline } = useNetworkStatus()
    const queue = useOfflineSyncStore()
    /** Logs deleted while their creation was already on its way, with their baby: deleted once the server names them. */
    const deletedWhileSending = new Map<string, Id>()
    /** Bumped by the reset: an answer asked for before it is the former circle's or account's. */
    let generation = 0

    const currentKey = computed(() => (currentBabyId.value === null ? null : dayKey(currentBabyId.value, currentDate.value)))
    const logs = computed<BabyLog[]>(() => (currentKey.value ? (logsByBabyDate.value[currentKey.value] ?? []) : []))
    const stats = computed<BabyDayStatsAnswer | null>(() => (currentKey.value ? (statsByBabyDate.value[currentKey.value] ?? null) : null))
    const timelineData = computed<BabyLog[]>(() => (currentKey.value ? (timelineByBabyDate.value[currentKey.value] ?? []) : []))

    function setDayList(key: string, list: BabyLog[]): void {
      logsByBabyDate.value = { ...logsByBabyDate.value, [key]: list }
    }

    const holdsLocalChanges = (key: string) => (logsByBabyDate.value[key] ?? []).some((log) => log.temp)

    /** The map with `key` moved last: the maps keep their days in the order they were last viewed. */
    function movedLast<T>(map: Record<string, T>, key: string): Record<string, T> {
      if (!(key in map)) return map
      const { [key]: value, ...rest } = map
      return { ...rest, [key]: value }
    }

    /** The map without the baby's least recently viewed days beyond the bound. */
    function bounded<T>(map: Record<string, T>, babyId: Id, keep: string): Record<string, T> {
      const baby = String(babyId)
      const days = Object.keys(map).filter((k) => babyOfKey(k) === baby)
      let excess = days.length - MAX_CACHED_DAYS_PER_BABY
      if (excess <= 0) return map
      const dropped = new Set<string>()
      // A day holding logs not yet confirmed by the server stays: they would vanish from the screen.
      for (const k of days) {
        if (excess === 0) break
        if (k === keep || holdsLocalChanges(k)) continue
        dropped.add(k)
        excess--
      }
      return Object.fromEntries(Object.entries(map).filter(([k]) => !dropped.has(k)))
    }

    /** Marks the day as the baby's most recently viewed and keeps at most the bound of days per baby. */
    function touchDay(babyId: Id, date: string): void {
      const key = dayKey(babyId, date)
      logsByBabyDate.value = bounded(movedLast(logsByBabyDate.value, key), babyId, key)
      statsByBabyDate.value = bounded(movedLast(statsByBabyDate.value, key), babyId, key)
      timelineByBabyDate.value = bounded(movedLast(timelineByBabyDate.value, key), babyId, key)
    }

    function beginFetch(babyId: Id, date: string): void {
      currentBabyId.value = babyId
      currentDate.value = date
      touchDay(babyId, date)
    }

    async function fetchLogs(babyId: Id, date: string, page = 1): Promise<BabyLogsAnswer> {
      beginFetch(babyId, date)
      const key = dayKey(babyId, date)
      // A baby still waiting for its creation exists only here.
      if (queue.isTempId(babyId)) return { logs: logsByBabyDate.value[key] ?? [] }
      loading.value = true
      error.value = null
      const asked = generation
      try {
        const { data } = await babyLogsService.getForBaby(babyId, date)
        if (asked !== generation) return data
        settleWithQueue()
        const answered = (data.logs ?? []).filter((log) => isBabyRecordId(log?.id))
        const cached = logsByBabyDate.value[key] ?? []
        if (page === 1) {
          // Logs made on the device and still queued are not on the server yet: they stay, first.
          const waiting = cached.filter((log) => queue.isTempId(log.id) && !answered.some((a) => sameId(a.id, log.id)))
          setDayList(key, [...waiting, ...answered])
        } else {
          setDayList(key, [...cached, ...answered.filter((log) => !cached.some((c) => sameId(c.id, log.id)))])
        }
        touchDay(babyId, date)
        return data
      } catch (failure) {
        logApiError('Error fetching logs', failure)
        const cached = logsByBabyDate.value[key]
        if (cached) return { logs: cached }
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    async function fetchStats(babyId: Id, date: string): Promise<BabyDayStatsAnswer> {
      beginFetch(babyId, date)
      const key = dayKey(babyId, date)
      if (queue.isTempId(babyId)) return statsByBabyDate.value[key] ?? {}
      loading.value = true
      error.value = null
      const asked = generation
      try {
        const { data } = await babyLogsService.getStats(babyId, date)
        if (asked !== generation) return data
        statsByBabyDate.value = { ...statsByBabyDate.value, [key]: data }
        touchDay(babyId, date)
        return data
      } catch (failure) {
        logApiError('Error fetching stats', failure)
        const cached = statsByBabyDate.value[key]
        if (cached) return cached
        error.value = failure
        throw failure
      } finally {
        loading.value = false
      }
    }

    async function fetchTimeline(babyId: Id, date: string): Promise<BabyLog[]> {
      beginFetch(babyId, date)
      const key = dayKey(babyId, date)
      if (queue.isTempId(babyId)) return timelineByBabyDate.value[key] ?? []
      const asked = generation
      try {
        const { data } = await babyLogsService.getTimeline(babyId, date)
        const timeline = data.timeline ?? []
        if (asked !== generation) return timeline
        timelineByBabyDate.value = { ...timelineByBabyDate.value, [key]: timeline }
        touchDay(babyId, date)
        return timeline
      } catch (failure) {
        logApiError('Error fetching timeline', failure)
        const cached = timelineByBabyDate.value[key]
        if (cached) return cached
        throw failure
      }
    }

    function createLocally(babyId: Id, log: BabyLogFields): BabyLog {
      const id = queue.generateTempId()
      const record = { ...log, id, baby_id: babyId, temp: true } as BabyLog
      // Filed under the log's own local day; a log without a start belongs to today, also a local day.
      const key = dayKey(babyId, dayOfTime(log.start_time) ?? getLocalDateString())
      setDayList(key, [record, ...(logsByBabyDate.value[key] ?? [])])
      queue.enqueue({ url: `/api/babies/${pathId(babyId)}/logs`, method: 'post', data: log, originalTempId: id, type: BABY_LOGS_QUEUE_TYPE })
      return record
    }

    async function createLog(babyId: Id, log: BabyLogFields): Promise<BabyLog> {
      if (!isOnline.value || queue.isTempId(babyId)) return createLocally(babyId, log)
      const asked = generation
      try {
        const { data } = await babyLogsService.create(babyId, log)
        if (asked !== generation) return data.log
        const key = dayKey(babyId, dayOfTime(data.log.start_time) ?? getLocalDateString())
        setDayList(key, [data.log, ...(logsByBabyDate.value[key] ?? [])])
        return data.log
      } catch (failure) {
        logApiError('Error creating log', failure)
        if (isFallbackFailure(failure, isOnline.value)) return createLocally(babyId, log)
        throw failure
      }
    }

    function replaceInDay(key: string, record: BabyLog): void {
      const list = logsByBabyDate.value[key]
      if (list) setDayList(key, list.map((log) => (sameId(log.id, record.id) ? record : log)))
    }

    function updateLocally(id: Id, babyId: Id, date: string, changes: BabyLogFields): BabyLog | BabyLogFields | undefined {
      const key = dayKey(babyId, date)
      const list = logsByBabyDate.value[key]
      const current = list?.find((log) => sameId(log.id, id))
      const record = current ? ({ ...current, ...changes, id: current.id, temp: true } as BabyLog) : undefined
      if (record) replaceInDay(key, record)
      queue.enqueue({
        url: `/api/babies/${pathId(babyId)}/logs/${pathId(id)}`,
        method: 'put',
        data: changes,
        type: BABY_LOGS_QUEUE_TYPE,
      })
      return list ? record : changes
    }

    async function updateLog(id: Id, babyId: Id, date: string, changes: BabyLogFields): Promise<BabyLog | BabyLogFields | undefined> {
      if (!isOnline.value || queue.isTempId(id)) return updateLocally(id, babyId, date, changes)
      const asked = generation
      try {
        const { data } = await babyLogsService.update(id, changes)
        if (asked === generation) replaceInDay(dayKey(babyId, date), data.log)
        return data.log
      } catch (failure) {
        logApiError('Error updating log', failure)
        if (isFallbackFailure(failure, isOnline.value)) return updateLocally(id, babyId, date, changes)
        throw failure
      }
    }

    function removeFromDay(id: Id, babyId: Id, date: string): void {
      const key = dayKey(babyId, date)
      const list = logsByBabyDate.value[key]
      if (list) setDayList(key, list.filter((log) => !sameId(log.id, id)))
    }

    function deleteLocally(id: Id, babyId: Id, date: string): void {
      removeFromDay(id, babyId, date)
      if (!queue.isTempId(id)) {
        queue.enqueue({ url: `/api/babies/${pathId(babyId)}/logs/${pathId(id)}`, method: 'delete', type: BABY_LOGS_QUEUE_TYPE })
      } else if (!queue.dropWritesOf(String(id))) {
        deletedWhileSending.set(String(id), babyId)
      }
    }

    async function deleteLog(id: Id, babyId: Id, date: string): Promise<void> {
      if (!isOnline.value || queue.isTempId(id)) return deleteLocally(id, babyId, date)
      const asked = generation
      try {
        await babyLogsService.delete(id)
        if (asked === generation) removeFromDay(id, babyId, date)
      } catch (failure) {
        logApiError('Error deleting log', failure)
        if (isFallbackFailure(failure, isOnline.value)) return deleteLocally(id, babyId, date)
        throw failure
      }
    }

    async function completeLog(id: Id, babyId: Id, date: string): Promise<BabyLog> {
      const asked = generation
      try {
        const { data } = await babyLogsService.complete(id)
        if (asked === generation) replaceInDay(dayKey(babyId, date), data.log)
        return data.log
      } catch (failure) {
        logApiError('Error completing log', failure)
        throw failure
      }
    }

    registerTempIdReconciler(BABY_LOGS_QUEUE_TYPE, {
      getCollections: () => [logsByBabyDate, timelineByBabyDate],
      mergeKey: 'log',
    })

    /** A baby created offline got its server id: its cached days move under it. */
    function moveBabyDays(tempId: string, realId: Id): void {
      const moveKeys = <T,>(map: Record<string, T>, retag: (value: T) => T) =>
        Object.fromEntries(
          Object.entries(map).map(([key, value]) =>
            babyOfKey(key) === tempId ? [dayKey(realId, key.slice(tempId.length + 1)), retag(value)] : [key, value],
          ),
        )
      const retagLogs = (list: BabyLog[]) =>
        Array.isArray(list) ? list.map((log) => (sameId(log.baby_id, tempId) ? { ...log, baby_id: String(realId) } : log)) : list
      logsByBabyDate.value = moveKeys(logsByBabyDate.value, retagLogs)
      timelineByBabyDate.value = moveKeys(timelineByBabyDate.value, retagLogs)
      statsByBabyDate.value = moveKeys(statsByBabyDate.value, (stats) => stats)
      if (sameId(currentBabyId.value, tempId)) currentBabyId.value = realId
    }

    /** Every day of every collection with its temporary logs settled with the queue. */
    function settleDays(map: Record<string, BabyLog[]>): Record<string, BabyLog[]> {
      let changed = false
      const next: Record<string, BabyLog[]> = {}
      for (const [key, list] of Object.entries(map)) {
        next[key] = Array.isArray(list) ? settledList(list) : list
        if (next[key] !== list) changed = true
      }
      return changed ? next : map
    }

    /**
     * Logs and babies created on this device whose creation was replayed or given up while the store was not
     * loaded: the days of a replayed baby move under its id, and each log takes its server id or goes.
     */
    function settleWithQueue(): void {
      const babies = new Set([logsByBabyDate.value, timelineByBabyDate.value, statsByBabyDate.value].flatMap((map) => Object.keys(map).map(babyOfKey)))
      for (const baby of babies) {
        if (!queue.isTempId(baby)) continue
        const fate = creationFate(baby)
        if (fate !== 'waiting' && fate !== 'gone') moveBabyDays(baby, fate.realId)
      }
      const logs = settleDays(logsByBabyDate.value)
      if (logs !== logsByBabyDate.value) logsByBabyDate.value = logs
      const timeline = settleDays(timelineByBabyDate.value)
      if (timeline !== timelineByBabyDate.value) timelineByBabyDate.value = timeline
    }

    /** A write the queue gave up: a log it created leaves every day; after any other, the shown day is read again. */
    function onSyncDropped(detail: Partial<OfflineSyncFailedDetail>): void {
      if (detail.type !== BABY_LOGS_QUEUE_TYPE) return
      const tempId = detail.originalTempId
      if (tempId) {
        deletedWhileSending.delete(tempId)
        const without = (map: Record<string, BabyLog[]>) =>
          Object.fromEntries(Object.entries(map).map(([key, list]) => [key, Array.isArray(list) ? list.filter((log) => !sameId(log.id, tempId)) : list]))
        logsByBabyDate.value = without(logsByBabyDate.value)
        timelineByBabyDate.value = without(timelineByBabyDate.value)
      } else if (isOnline.value && currentBabyId.value !== null) {
        void fetchLogs(currentBabyId.value, currentDate.value).catch(() => undefined)
      }
    }

    if (typeof window !== 'undefined') {
      window.addEventListener(OFFLINE_SYNC_FAILED_EVENT, (event) =>
        onSyncDropped(((event as CustomEvent<OfflineSyncFailedDetail>).detail ?? {}) as Partial<OfflineSyncFailedDetail>),
      )
      window.addEventListener(OFFLINE_SYNC_SUCCESS_EVENT, (event) => {
        const { type, tempId, realId } = ((event as CustomEvent<OfflineSyncSuccessDetail>).detail ?? {}) as Partial<OfflineSyncSuccessDetail>
        if (realId === undefined || tempId === undefined || !isBabyRecordId(realId)) return
        if (type === BABIES_QUEUE_TYPE && queue.isTempId(tempId)) moveBabyDays(String(tempId), realId)
        const babyId = type === BABY_LOGS_QUEUE_TYPE ? deletedWhileSending.get(String(tempId)) : undefined
        if (babyId === undefined) return
        deletedWhileSending.delete(String(tempId))
        queue.enqueue({ url: `/api/babies/${pathId(babyId)}/logs/${pathId(realId)}`, method: 'delete', type: BABY_LOGS_QUEUE_TYPE })
      })
    }

    function resetState(): void {
      generation++
      logsByBabyDate.value = {}
      statsByBabyDate.value = {}
      timelineByBabyDate.value = {}
      deletedWhileSending.clear()
    }

    return {
      logsByBabyDate,
      statsByBabyDate,
      timelineByBabyDate,
      currentBabyId,
      currentDate,
      loading,
      error,
      logs,
      stats,
      timelineData,
      fetchLogs,
      fetchStats,
      fetchTimeline,
      createLog,
      updateLog,
      deleteLog,
      completeLog,
      settleWithQueue,
      resetState,
    }
  },
  {
    persist: {
      key: 'kinloft-baby-logs',
      pick: ['logsByBabyDate', 'statsByBabyDate', 'timelineByBabyDate'],
      afterHydrate: ({ store }) => store.settleWithQueue(),
    },
  },
)
