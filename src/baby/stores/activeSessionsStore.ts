import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { onIdAssigned, realIdOf } from '@/core/offline/optimisticWrite'
import { isBabyRecordId } from '@/core/services/babyIds'
import { useAuthStore } from '@/core/session/authStore'
import { useBabiesStore } from '@/baby/stores/babiesStore'

import { OLD_SESSION_KEY, SESSIONS_KEY } from './sessionRecord'

export { OLD_SESSION_KEY, SESSIONS_KEY }

export type Side = 'left' | 'right'

/** One side of a feed: whole seconds gathered, and the current run while it runs. */
export interface SideChannel {
  duration: number
  startTime: Date | null
  isRunning: boolean
}

/** A timer running on the device for one activity of one baby, started by one user in one circle. */
export interface ActiveSession {
  type: string
  subType: string | null
  /** Moved later on resume, so that the elapsed time leaves the pause out. */
  startTime: Date
  /** The pause moment while paused; null after a resume; absent before the first pause. */
  endTime?: Date | null
  data: { left?: SideChannel; right?: SideChannel; [key: string]: unknown }
  isPaused: boolean
  babyId: string
  /** Shown on the pill, also once the baby list no longer holds the baby. */
  babyName: string
  userId: string
  circleId: string
}

export interface SessionBaby {
  id: string
  name: string
}

const SIDED_TYPES = ['feed', 'pump', 'breastfeeding']

const wholeSecondsSince = (start: Date, now: number) => Math.max(0, Math.floor((now - start.getTime()) / 1000))

function readDate(value: unknown): Date | null {
  if (typeof value !== 'string' && !(value instanceof Date)) return null
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? null : date
}

function readChannel(value: unknown): SideChannel | undefined {
  if (!value || typeof value !== 'object') return undefined
  const channel = value as Record<string, unknown>
  const startTime = readDate(channel.startTime)
  const isRunning = channel.isRunning === true && startTime !== null
  return { duration: Math.max(0, Math.floor(Number(channel.duration) || 0)), startTime: isRunning ? startTime : null, isRunning }
}

/** A stored session with its dates restored; null when it cannot be trusted. */
function readSession(value: unknown): Omit<ActiveSession, 'babyId' | 'babyName' | 'userId' | 'circleId'> &
  Partial<Pick<ActiveSession, 'babyId' | 'babyName' | 'userId' | 'circleId'>> | null {
  if (!value || typeof value !== 'object') return null
  const raw = value as Record<string, unknown>
  const startTime = readDate(raw.startTime)
  if (typeof raw.type !== 'string' || !startTime) return null
  const data: ActiveSession['data'] = { ...((raw.data as Record<string, unknown> | null) ?? {}) }
  for (const side of ['left', 'right'] as const) {
    if (side in data) data[side] = readChannel(data[side])
  }
  const session: ReturnType<typeof readSession> = {
    type: raw.type,
    subType: typeof raw.subType === 'string' ? raw.subType : null,
    startTime,
    data,
    isPaused: raw.isPaused === true,
  }
  if ('endTime' in raw) session.endTime = readDate(raw.endTime)
  for (const field of ['babyId', 'babyName', 'userId', 'circleId'] as const) {
    if (typeof raw[field] === 'string') session[field] = raw[field] as string
  }
  return session
}

type StoredSession = NonNullable<ReturnType<typeof readSession>>

/** The stored map with its dates restored; an unreadable one is dropped with its key. */
function readStoredMap(text: string): { sessions: Record<string, StoredSession> } {
  try {
    const parsed = JSON.parse(text) as { sessions?: Record<string, unknown> } | null
    const sessions: Record<string, StoredSession> = {}
    for (const [key, value] of Object.entries(parsed?.sessions ?? {})) {
      const session = readSession(value)
      if (session) sessions[key] = session
    }
    return { sessions }
  } catch {
    console.error('Failed to parse stored sessions')
    localStorage.removeItem(SESSIONS_KEY)
    return { sessions: {} }
  }
}

const keyOf = (session: Pick<ActiveSession, 'userId' | 'circleId' | 'type'>) =>
  `${session.userId}|${session.circleId}|${session.type}`

/** The device's running timers; each user sees and saves only those of the circle they work in. */
export const useActiveSessionsStore = defineStore('activeSessions', () => {
  const auth = useAuthStore()
  const sessions = ref<Record<string, ActiveSession>>({})

  const owner = computed(() => {
    const user = auth.user
    return user?.id != null && user.active_family_id != null
      ? { userId: String(user.id), circleId: String(user.active_family_id) }
      : null
  })

  /** The current user's sessions in this circle, by type, in the order they were started. */
  const activeSessions = computed<Record<string, ActiveSession>>(() => {
    const current = owner.value
    const visible: Record<string, ActiveSession> = {}
    if (!current) return visible
    for (const session of Object.values(sessions.value)) {
      if (session.userId === current.userId && session.circleId === current.circleId) visible[session.type] = session
    }
    return visible
  })
  const activeSession = computed(() => Object.values(activeSessions.value)[0] ?? null)

  /** Written at once, not on the next tick, so a reload right after a change keeps it. */
  function persist(): void {
    localStorage.setItem(SESSIONS_KEY, JSON.stringify({ sessions: sessions.value }))
    if (Object.keys(sessions.value).length === 0) localStorage.removeItem(OLD_SESSION_KEY)
  }

  /** A baby created offline and replayed while the timers were not loaded: its server id. */
  function replayedBabyId(babyId: string): string {
    return String(realIdOf(babyId))
  }

  /**
   * A session stored before sessions recorded their owner belongs to whoever is signed in now, for the
   * selected baby; without a signed-in user and a baby it is dropped.
   */
  function adopt(stored: StoredSession): ActiveSession | null {
    if (stored.userId && stored.circleId && stored.babyId) {
      return { ...stored, babyId: replayedBabyId(stored.babyId), babyName: stored.babyName ?? '', userId: stored.userId, circleId: stored.circleId }
    }
    const baby = useBabiesStore().selectedBaby
    if (!owner.value || !baby) return null
    return { ...stored, ...owner.value, babyId: String(baby.id), babyName: baby.name }
  }

  /** After the restore: sessions without an owner are adopted or dropped, and the older single session moves in. */
  function settleRestored(): void {
    const restored: Record<string, ActiveSession> = {}
    for (const stored of Object.values(sessions.value as Record<string, StoredSession>)) {
      const session = adopt(stored)
      if (session) restored[keyOf(session)] = session
    }
    // A timer that followed its baby to the server's id is saved so at once.
    const followed = Object.values(sessions.value as Record<string, StoredSession>).some(
      (stored) => stored.babyId !== undefined && replayedBabyId(stored.babyId) !== stored.babyId,
    )
    sessions.value = restored
    const old = localStorage.getItem(OLD_SESSION_KEY)
    if (old === null) {
      if (followed) persist()
      return
    }
    try {
      const read = readSession(JSON.parse(old))
      const session = read && adopt(read)
      if (session && !sessions.value[keyOf(session)]) sessions.value[keyOf(session)] = session
    } catch {
      console.error('Failed to parse old stored session')
    }
    localStorage.removeItem(OLD_SESSION_KEY)
    persist()
  }

  const mine = (type: string): ActiveSession | undefined => activeSessions.value[type]

  function startSession(
    type: string,
    baby: SessionBaby,
    options: { subType?: string | null; startTime?: Date | string | null } = {},
  ): ActiveSession | null {
    const current = owner.value
    if (!current) return null
    const session: ActiveSession = {
      type,
      subType: options.subType ?? null,
      startTime: readDate(options.startTime) ?? new Date(),
      data: {},
      isPaused: false,
      babyId: String(baby.id),
      babyName: baby.name,
      ...current,
    }
    if (SIDED_TYPES.includes(type)) {
      session.data.left = { duration: 0, startTime: null, isRunning: false }
      session.data.right = { duration: 0, startTime: null, isRunning: false }
    }
    // Replacing moves the type to the end, as a new start does.
    delete sessions.value[keyOf(session)]
    sessions.value[keyOf(session)] = session
    persist()
    return sessions.value[keyOf(session)]
  }

  function stopSession(type: string): void {
    const session = mine(type)
    if (!session) return
    delete sessions.value[keyOf(session)]
    persist()
  }

  function pauseSession(type: string): void {
    const session = mine(type)
    if (!session || session.isPaused) return
    session.isPaused = true
    session.endTime = new Date()
    persist()
  }

  function resumeSession(type: string, startTime: Date | null = null): void {
    const session = mine(type)
    if (!session || !session.isPaused) return
    session.isPaused = false
    if (startTime) session.startTime = startTime
    session.endTime = null
    persist()
  }

  function updateSessionData(type: string, key: string, value: unknown): void {
    const session = mine(type)
    if (!session) return
    session.data[key] = value
    persist()
  }

  function stopChannel(channel: SideChannel, now: number): void {
    if (!channel.isRunning || !channel.startTime) return
    channel.duration += wholeSecondsSince(channel.startTime, now)
    channel.startTime = null
    channel.isRunning = false
  }

  function toggleTimer(type: string, side: Side): void {
    const session = mine(type)
    const channel = session?.data[side]
    if (!session || !channel) return
    const now = Date.now()
    if (channel.isRunning) {
      stopChannel(channel, now)
    } else {
      const other = session.data[side === 'left' ? 'right' : 'left']
      // Pumps and bottles run one side at a time; a breastfeeding may run both.
      if (type !== 'breastfeeding' && other) stopChannel(other, now)
      channel.startTime = new Date(now)
      channel.isRunning = true
    }
    persist()
  }

  function getDuration(type: string, side: Side, now: number = Date.now()): number {
    const channel = mine(type)?.data[side]
    if (!channel) return 0
    return channel.duration + (channel.isRunning && channel.startTime ? wholeSecondsSince(channel.startTime, now) : 0)
  }

  /** Seconds a session has run: both sides of a breastfeeding, else from its start to its pause or to now. */
  function elapsedSeconds(session: ActiveSession, now: number = Date.now()): number {
    if (session.type === 'breastfeeding') return getDuration(session.type, 'left', now) + getDuration(session.type, 'right', now)
    const end = session.isPaused && session.endTime ? session.endTime.getTime() : now
    return wholeSecondsSince(session.startTime, end)
  }

  /** A baby created offline got its server id: its timers follow it, so they are saved for it. */
  onIdAssigned((tempId, realId) => {
    if (!isBabyRecordId(realId)) return
    let moved = false
    for (const session of Object.values(sessions.value)) {
      if (session.babyId === tempId) {
        session.babyId = String(realId)
        moved = true
      }
    }
    if (moved) persist()
  })

  /** On sign-out: forgets the timers of the user who leaves (all when not known); other users' timers keep running. */
  function resetState(signedOut: string | null = null): void {
    const kept = Object.entries(sessions.value).filter(([, session]) => signedOut !== null && session.userId !== signedOut)
    sessions.value = Object.fromEntries(kept)
    persist()
  }

  return {
    sessions,
    activeSessions,
    activeSession,
    startSession,
    stopSession,
    pauseSession,
    resumeSession,
    updateSessionData,
    toggleTimer,
    getDuration,
    elapsedSeconds,
    resetState,
    settleRestored,
  }
}, {
  persist: {
    key: SESSIONS_KEY,
    pick: ['sessions'],
    serializer: { serialize: JSON.stringify, deserialize: readStoredMap },
    afterHydrate: ({ store }) => store.settleRestored(),
  },
})
