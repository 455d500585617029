import { computed, getCurrentInstance, ref } from 'vue'
import { useRouter, type Router } from 'vue-router'
import { logApiError } from '@/core/api/logApiError'
import { translate } from '@/core/i18n'
import { notificationService, type PushListener, type PushNotificationData } from '@/core/push/pushService'
import { invitationsService, type ReceivedInvitation } from '@/core/services/invitationsService'
import { NOTIFICATION_HISTORY_KEY, useAuthStore } from '@/core/session/authStore'
import type { Id } from '@/core/session/types'
import { notify } from '@/shared-ui/notify'
import {
  HISTORY_LIMIT,
  historyEntry,
  messageBody,
  messageData,
  messageTitle,
  notificationRoute,
  parseDataText,
  type NotificationHistoryEntry,
  type ReceivedMessage,
} from './notificationRules'
import { loadPageAt, reloadPage } from './pageReload'

export type { NotificationHistoryEntry } from './notificationRules'

/** A tapped message is routed this long after the tap, once the router is ready. */
export const ROUTE_DELAY_MS = 400
export const TOAST_TIMEOUT_MS = 6000
const LOG_TAG = '[Push Notification]'

// One copy for the whole page, shared by every caller.
const notificationsHistory = ref<NotificationHistoryEntry[]>([])
const pendingInvitations = ref<ReceivedInvitation[]>([])
const invitationsLoading = ref(false)
const pendingInvitationsCount = computed(() => pendingInvitations.value.length)
const totalBadgeCount = computed(
  () => pendingInvitationsCount.value + notificationsHistory.value.filter((entry) => !entry.read).length,
)
/** The account whose invitations the list holds: another account never sees them, even briefly. */
let invitationsOwner: Id | null = null
let router: Router | null = null
let listener: PushListener | null = null

function saveHistory(): void {
  try {
    localStorage.setItem(NOTIFICATION_HISTORY_KEY, JSON.stringify(notificationsHistory.value))
  } catch (error) {
    console.error('Error saving notifications history:', error)
  }
}

/**
 * Takes the stored history. A missing key means the account signed out (or the cache was cleared):
 * the history held in memory belonged to it and goes too.
 */
function loadNotificationsHistory(): void {
  try {
    const stored = localStorage.getItem(NOTIFICATION_HISTORY_KEY)
    if (stored === null) {
      notificationsHistory.value = []
      return
    }
    const parsed: unknown = JSON.parse(stored)
    if (Array.isArray(parsed)) notificationsHistory.value = parsed as NotificationHistoryEntry[]
  } catch (error) {
    console.error('Error loading notifications history:', error)
  }
}

function addNotificationToHistory(message: ReceivedMessage): void {
  const data = messageData(message)
  if (!data) return
  const entry = historyEntry(message, data, new Date())
  if (notificationsHistory.value.some((known) => String(known.id) === String(entry.id))) return
  notificationsHistory.value = [entry, ...notificationsHistory.value].slice(0, HISTORY_LIMIT)
  saveHistory()
}

function markAllNotificationsAsRead(): void {
  if (!notificationsHistory.value.some((entry) => !entry.read)) return
  notificationsHistory.value = notificationsHistory.value.map((entry) => ({ ...entry, read: true }))
  saveHistory()
}

function clearNotificationsHistory(): void {
  notificationsHistory.value = []
  saveHistory()
}

async function fetchInvitations(): Promise<void> {
  const auth = useAuthStore()
  if (!auth.isAuthenticated) return
  const owner = auth.user?.id ?? null
  if (String(owner) !== String(invitationsOwner)) {
    pendingInvitations.value = []
    invitationsOwner = owner
  }
  invitationsLoading.value = true
  try {
    const { data } = await invitationsService.getReceived()
    pendingInvitations.value = data?.invitations ?? []
  } catch (error) {
    logApiError('Error fetching invitations', error)
  } finally {
    invitationsLoading.value = false
  }
}

/**
 * Joins the circle, then reloads the page so that every screen follows. A user without an active circle
 * makes the joined one active and lands on the dashboard. Resolves to true once the reload has started; a
 * failure says so and leaves all as it was.
 */
async function acceptInvitation(invitation: ReceivedInvitation, loadFamilies?: () => Promise<unknown>): Promise<boolean> {
  const auth = useAuthStore()
  const joined = invitation.family?.id
  const firstCircle = !auth.user?.active_family_id && joined != null
  try {
    await invitationsService.accept(invitation.id)
    if (firstCircle) await auth.switchFamily(joined)
    await fetchInvitations()
    if (loadFamilies) await loadFamilies()
  } catch (error) {
    notify.error(translate('invitations.accept_error'), error)
    return false
  }
  if (firstCircle) loadPageAt('/dashboard')
  else reloadPage()
  return true
}

async function rejectInvitation(invitation: ReceivedInvitation): Promise<void> {
  try {
    await invitationsService.reject(invitation.id)
  } catch (error) {
    notify.error(translate('invitations.reject_error'), error)
    return
  }
  notify.info(translate('invitations.rejected'))
  await fetchInvitations()
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Opens the screen of a tapped message, by its `type`. */
async function handleNotificationClick(given: PushNotificationData | string | null | undefined): Promise<void> {
  if (!given) return
  const data = typeof given === 'string' ? parseDataText(given) : given
  if (!data) return
  await wait(ROUTE_DELAY_MS)
  const target = notificationRoute(data)
  if (!target || !router) return
  try {
    await router.isReady()
    const failure = await router.push(target)
    if (failure) console.warn(`${LOG_TAG} Navigation refused:`, target, failure)
  } catch (error) {
    console.warn(`${LOG_TAG} Navigation refused:`, target, error)
  }
}

function showToast(message: ReceivedMessage, data: PushNotificationData): void {
  notify.info(messageTitle(message, data), {
    caption: messageBody(message, data),
    icon: 'notifications',
    color: 'primary',
    textColor: 'white',
    timeout: TOAST_TIMEOUT_MS,
    actions: [
      { label: 'Voir', color: 'white', handler: () => void handleNotificationClick(data) },
      { icon: 'close', color: 'white', round: true, 'aria-label': 'Fermer' },
    ],
  })
}

function onPushMessage(message: ReceivedMessage, wasClicked: boolean): void {
  const data = messageData(message)
  if (!data) return
  console.log(LOG_TAG, 'Received:', data.type, wasClicked ? '(tapped)' : '(foreground)')
  addNotificationToHistory(message)
  if (data.type === 'invitation') void fetchInvitations()
  if (wasClicked) {
    console.log(LOG_TAG, 'Routing the tapped message')
    void handleNotificationClick(data)
  } else {
    console.log(LOG_TAG, 'Showing a toast')
    showToast(message, data)
  }
}

/** Registers the one push listener of the centre (a listener already registered is replaced). */
function setupNotificationListener(): void {
  removeNotificationListener()
  listener = onPushMessage
  notificationService.on(listener)
}

function removeNotificationListener(): void {
  if (listener) notificationService.off(listener)
  listener = null
}

/**
 * The notification centre: push history, received invitations and routing of tapped messages.
 * Called from a component's set-up, it takes that component's router for the routing.
 */
export function useNotificationCenter() {
  if (getCurrentInstance()) router = useRouter() ?? router
  return {
    notificationsHistory,
    pendingInvitations,
    invitationsLoading,
    pendingInvitationsCount,
    totalBadgeCount,
    loadNotificationsHistory,
    addNotificationToHistory,
    markAllNotificationsAsRead,
    clearNotificationsHistory,
    fetchInvitations,
    acceptInvitation,
    rejectInvitation,
    handleNotificationClick,
    setupNotificationListener,
    removeNotificationListener,
  }
}
