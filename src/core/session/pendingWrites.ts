/** The offline queue as the session sees it; the app root hands the real one over at start-up. */
export interface PendingWrites {
  /** Sends what is queued while the circle being left is still the active one on the server. */
  flushBeforeSwitch: () => Promise<void>
  /** Forgets every queued write: they belong to the account that signs out. */
  clear: () => void
}

let pendingWrites: PendingWrites = { flushBeforeSwitch: async () => undefined, clear: () => undefined }

export function configurePendingWrites(port: PendingWrites): void {
  pendingWrites = port
}

export function currentPendingWrites(): PendingWrites {
  return pendingWrites
}
