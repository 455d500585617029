import type Pusher from 'pusher-js'

/**
 * The one realtime connection, or null before the realtime boot has created it.
 * Read it at each use: creating a new client replaces this reference.
 */
export let realtimeClient: Pusher | null = null

/** Socket id of the live connection; undefined until the server has accepted it. */
export function getSocketId(): string | undefined {
  return realtimeClient?.connection.socket_id || undefined
}
