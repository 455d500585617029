import type Pusher from 'pusher-js'
import type { Channel, ChannelAuthorizationHandler, Options } from 'pusher-js'
import { storedToken } from '@/core/session/storedToken'
import { followSocketIdOf } from './socketId'

export { getSocketId } from './socketId'

const AUTH_PATH = '/api/broadcasting/auth'
const PRIVATE_PREFIX = 'private-'

/** Public application key of the local stand-in (not a secret: every client carries it). */
export const DEFAULT_REALTIME_KEY = 'kinloftlocalrealtime'
/** pusher-js insists on a cluster; with an explicit host it is never used to build an address. */
export const DEFAULT_REALTIME_CLUSTER = 'mt1'

export interface RealtimeConfig {
  key: string
  host: string
  port: number
  forceTLS: boolean
  cluster: string
}

export type RealtimeHandler<T = unknown> = (data: T) => void

/** A private channel; listeners added before the connection exists are bound once it does. */
export interface RealtimeChannel {
  readonly name: string
  listen<T = unknown>(event: string, handler: RealtimeHandler<T>): RealtimeChannel
  /** Without a handler, removes every listener of that event. */
  stopListening(event: string, handler?: RealtimeHandler<never>): RealtimeChannel
}

export interface RealtimeClient {
  /** Subscribes the private channel of that name (`family.12` → `private-family.12`); same object on each call. */
  subscribe(name: string): RealtimeChannel
  leave(name: string): void
  socketId(): string | undefined
  disconnect(): void
}

type AnyHandler = (data: unknown) => void
type PusherClass = typeof Pusher

function envText(env: Record<string, unknown>, name: string): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : ''
}

function apiOrigin(env: Record<string, unknown> = import.meta.env): string {
  return envText(env, 'VITE_API_ORIGIN').replace(/\/+$/, '')
}

/**
 * The connection settings. Unset values follow the API origin, itself the page's own origin when unset,
 * so a deployment with a secured API origin gets its host, port 443 and TLS without further settings.
 */
export function readRealtimeConfig(
  env: Record<string, unknown> = import.meta.env,
  pageAddress: string = globalThis.location?.href ?? 'http://localhost/',
): RealtimeConfig {
  const origin = new URL(apiOrigin(env) || pageAddress, pageAddress)
  const tlsSetting = envText(env, 'VITE_REALTIME_TLS').toLowerCase()
  const forceTLS = tlsSetting ? tlsSetting === 'true' : origin.protocol === 'https:'
  const port = Number(envText(env, 'VITE_REALTIME_PORT') || origin.port || (forceTLS ? 443 : 80))
  return {
    key: envText(env, 'VITE_REALTIME_KEY') || DEFAULT_REALTIME_KEY,
    host: envText(env, 'VITE_REALTIME_HOST') || origin.hostname,
    port: Number.isInteger(port) && port > 0 && port < 65536 ? port : forceTLS ? 443 : 80,
    forceTLS,
    cluster: envText(env, 'VITE_REALTIME_CLUSTER') || DEFAULT_REALTIME_CLUSTER,
  }
}


/**
 * Asks the API to sign a private channel subscription. Plain fetch on purpose: no busy indicator,
 * no token refresh, no quota or maintenance handling. The token is read now, not when the client was made.
 */
export async function authorizeChannel(socketId: string, channelName: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' }
  const token = storedToken()
  if (token) headers.Authorization = `Bearer ${token}`
  const response = await fetch(`${apiOrigin()}${AUTH_PATH}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ socket_id: socketId, channel_name: channelName }),
  })
  if (!response.ok) throw new Error(`Auth failed: ${response.status}`)
  return response.json()
}

export const channelAuthorizer: ChannelAuthorizationHandler = ({ socketId, channelName }, callback) => {
  authorizeChannel(socketId, channelName).then(
    (data) => callback(null, data as Parameters<typeof callback>[1]),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), null),
  )
}

function pusherOptions(config: RealtimeConfig): Options {
  return {
    cluster: config.cluster,
    wsHost: config.host,
    wsPort: config.port,
    wssPort: config.port,
    forceTLS: config.forceTLS,
    enabledTransports: ['ws'],
    channelAuthorization: { customHandler: channelAuthorizer },
  }
}

/** `.ContactCreated` is the event the server broadcasts as `ContactCreated`. */
function wireEventName(event: string): string {
  return event.startsWith('.') ? event.slice(1) : event
}

class PrivateChannel implements RealtimeChannel {
  private readonly handlers = new Map<string, Set<AnyHandler>>()
  private channel: Channel | null = null

  constructor(readonly name: string) {}

  get pusherName(): string {
    return PRIVATE_PREFIX + this.name
  }

  listen<T = unknown>(event: string, handler: RealtimeHandler<T>): RealtimeChannel {
    const wire = wireEventName(event)
    const set = this.handlers.get(wire) ?? new Set<AnyHandler>()
    this.handlers.set(wire, set)
    if (!set.has(handler as AnyHandler)) {
      set.add(handler as AnyHandler)
      this.channel?.bind(wire, handler)
    }
    return this
  }

  stopListening(event: string, handler?: RealtimeHandler<never>): RealtimeChannel {
    const wire = wireEventName(event)
    if (handler) {
      this.handlers.get(wire)?.delete(handler as AnyHandler)
      this.channel?.unbind(wire, handler)
    } else {
      this.handlers.delete(wire)
      this.channel?.unbind(wire)
    }
    return this
  }

  attach(pusher: Pusher): void {
    this.channel = pusher.subscribe(this.pusherName)
    this.channel.bind('pusher:subscription_error', (error: unknown) => {
      console.warn(`[Realtime] Subscription to ${this.pusherName} refused, no live updates:`, error)
    })
    for (const [wire, set] of this.handlers) for (const handler of set) this.channel.bind(wire, handler)
  }

  detach(): void {
    this.channel = null
  }
}

class PusherRealtimeClient implements RealtimeClient {
  private pusher: Pusher | null = null
  private closed = false
  private readonly channels = new Map<string, PrivateChannel>()

  constructor(config: RealtimeConfig, load: () => Promise<PusherClass>) {
    load()
      .then((PusherImpl) => {
        if (this.closed) return
        const pusher = new PusherImpl(config.key, pusherOptions(config))
        pusher.connection.bind('state_change', ({ current }: { current: string }) => {
          if (current === 'unavailable' || current === 'failed') {
            console.warn('[Realtime] Server unreachable, live updates paused.')
          }
        })
        this.pusher = pusher
        for (const channel of this.channels.values()) channel.attach(pusher)
      })
      .catch((error: unknown) => console.warn('[Realtime] Client could not start, live updates are off:', error))
  }

  subscribe(name: string): RealtimeChannel {
    let channel = this.channels.get(name)
    if (!channel) {
      channel = new PrivateChannel(name)
      this.channels.set(name, channel)
      if (this.pusher) channel.attach(this.pusher)
    }
    return channel
  }

  leave(name: string): void {
    const channel = this.channels.get(name)
    if (!channel) return
    this.pusher?.unsubscribe(channel.pusherName)
    channel.detach()
    this.channels.delete(name)
  }

  socketId(): string | undefined {
    return this.pusher?.connection.socket_id || undefined
  }

  disconnect(): void {
    this.closed = true
    this.pusher?.disconnect()
    this.pusher = null
    for (const channel of this.channels.values()) channel.detach()
    this.channels.clear()
  }
}

let pusherLoad: Promise<PusherClass> | null = null

// Loaded on demand so that the protocol client stays out of the first page's bundle; a failed load
// (offline before the chunk was cached) is tried again by the next start.
function loadPusher(): Promise<PusherClass> {
  pusherLoad ??= import('pusher-js').then(
    (module) => module.default,
    (error: unknown) => {
      pusherLoad = null
      throw error
    },
  )
  return pusherLoad
}

/**
 * The one realtime connection, or null before the realtime boot has created it.
 * Read it at each use: creating a new client replaces this reference.
 */
export let realtimeClient: RealtimeClient | null = null

/** Ends the current connection, if any, and opens a new one. A missing server is tolerated: only REST is left. */
export function initRealtime(): void {
  teardownRealtime()
  realtimeClient = new PusherRealtimeClient(readRealtimeConfig(), loadPusher)
  followSocketIdOf(realtimeClient)
}

export function teardownRealtime(): void {
  if (!realtimeClient) return
  realtimeClient.disconnect()
  realtimeClient = null
  followSocketIdOf(null)
}
