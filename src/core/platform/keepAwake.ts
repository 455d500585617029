// Keeps the screen lit while a screen asks for it, through the Screen Wake Lock of the web view or browser.
// The lock ends by itself when the page is hidden; it is asked for again when the page shows while still wanted.

interface WakeLockHandle {
  release(): Promise<void>
}
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockHandle> } }

let wanted = false
let lock: WakeLockHandle | null = null
let listening = false

async function acquire(): Promise<void> {
  const wakeLock = (navigator as WakeLockNavigator).wakeLock
  if (!wakeLock) throw new Error('Screen wake lock not supported')
  const handle = await wakeLock.request('screen')
  if (wanted && !lock) lock = handle
  else await handle.release()
}

function onVisibilityChange(): void {
  if (document.visibilityState !== 'visible' || !wanted) return
  lock = null
  acquire().catch((error) => console.warn('[KeepAwake] keep awake failed', error))
}

export async function keepAwake(): Promise<void> {
  wanted = true
  if (!listening) {
    document.addEventListener('visibilitychange', onVisibilityChange)
    listening = true
  }
  if (!lock) await acquire()
}

export async function allowSleep(): Promise<void> {
  wanted = false
  const held = lock
  lock = null
  await held?.release()
}
