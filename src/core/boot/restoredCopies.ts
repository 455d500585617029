import type { StorageLike } from 'pinia-plugin-persistedstate'

/**
 * Local storage for the saved stores that keeps, per key, the text its store started from (the saved copy, or
 * the fresh state's text when nothing was saved) until the key's first write, and leaves out a write of that same
 * text: a tab that changed nothing never writes its copy back over another tab's newer one. Later, a write of the
 * text the device holds already is left out too.
 */
export interface RestoredCopies {
  storage: StorageLike
  /** Runs `restore`; tells whether a key it read had no saved copy. */
  restoring(restore: () => void): { missing: boolean }
  /** Takes what `save` would write as the keys' starting texts, for the keys that had no saved copy. */
  startFrom(save: () => void): void
}

export function restoredCopies(device: () => Storage = () => localStorage): RestoredCopies {
  const started = new Map<string, string | null>()
  let missing = false
  let capturing = false
  return {
    storage: {
      getItem(key) {
        const text = device().getItem(key)
        started.set(key, text)
        if (text === null) missing = true
        return text
      },
      setItem(key, text) {
        if (capturing) {
          if (started.get(key) === null) started.set(key, text)
          return
        }
        const before = started.get(key)
        started.delete(key)
        // A refresh that brings the same records costs a comparison, not a write (nor other tabs a storage event).
        if (before === text || device().getItem(key) === text) return
        device().setItem(key, text)
      },
    },
    restoring(restore) {
      missing = false
      try {
        restore()
        return { missing }
      } finally {
        missing = false
      }
    },
    startFrom(save) {
      capturing = true
      try {
        save()
      } finally {
        capturing = false
      }
    },
  }
}
