import { useAuthStore } from '@/core/session/authStore'

/** Bumped at each sign-out (the queue is emptied then). */
let epoch = 0

export function endSessionScope(): void {
  epoch++
}

/** The account and circle a request was sent for. */
export interface SessionScope {
  /** False once the user signed out or switched circles: an answer arriving now belongs to nobody on screen. */
  isCurrent(): boolean
}

function keyOf(): string {
  const user = useAuthStore().user
  return `${epoch}|${user?.id ?? ''}|${user?.active_family_id ?? ''}`
}

/** Taken before a load or a write is sent; its answer is used only while `isCurrent()`. */
export function captureScope(): SessionScope {
  const key = keyOf()
  return { isCurrent: () => keyOf() === key }
}
