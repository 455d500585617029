import { getActivePinia } from 'pinia'
import { toRaw } from 'vue'

/** Changes made within this long are written together. */
export const SAVE_DELAY_MS = 100

export interface SavedCache<T extends object> {
  /** What the device holds under the key (only the fields asked for), or null. */
  restore(): Partial<T> | null
  /** Writes after the changes of the moment (a batch of answers, a burst of taps) are all made. */
  saveSoon(): void
  /** Writes now: a reset must not outlive a crash. */
  saveNow(): void
}

/**
 * A store's cache written by the store itself after its own changes, in batches, instead of after every change
 * seen by a deep watch (which walks the whole cache each time). A page that goes away writes what waits. A crash
 * may lose the last moment's changes of the cache, never a write: the queue saves itself at once, and the store
 * reconciles its restored rows with it (temporary ids replaced by the ones the queue knows, withdrawn rows gone).
 */
export function savedCache<T extends object>(key: string, fields: ReadonlyArray<keyof T & string>, state: () => T): SavedCache<T> {
  // A store of a state root no longer active (a test's, a reload's) must not write over the new one's cache.
  const ownPinia = getActivePinia()
  let timer: ReturnType<typeof setTimeout> | null = null

  const alive = () => getActivePinia() === ownPinia

  function saveNow(): void {
    if (timer) clearTimeout(timer)
    timer = null
    if (!alive()) return
    const current = state()
    const picked: Record<string, unknown> = {}
    for (const field of fields) picked[field] = current[field]
    try {
      // Written from the plain objects: reading a large cache through its reactive proxies costs far more.
      localStorage.setItem(key, JSON.stringify(picked, (_key, value: unknown) => toRaw(value)))
    } catch (failure) {
      console.warn(`[Cache] ${key} could not be written`, failure)
    }
  }

  function saveSoon(): void {
    if (timer || !alive()) return
    timer = setTimeout(saveNow, SAVE_DELAY_MS)
  }

  function restore(): Partial<T> | null {
    try {
      const text = localStorage.getItem(key)
      if (!text) return null
      const parsed = JSON.parse(text) as unknown
      if (typeof parsed !== 'object' || parsed === null) return null
      const restored: Partial<T> = {}
      for (const field of fields) if (field in parsed) restored[field] = (parsed as T)[field]
      return restored
    } catch {
      return null
    }
  }

  if (typeof window !== 'undefined') {
    const flush = () => {
      if (timer) saveNow()
    }
    window.addEventListener('pagehide', flush)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush()
    })
  }

  return { restore, saveSoon, saveNow }
}
