import type { App } from 'vue'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { getSocketId } from '@/core/realtime/socketId'
import { watchConnectivity } from './connectivity'
import { browserAdapter } from './fetchAdapter'
import { createHttpClient, type ApiRequestConfig, type ApiResponse } from './http'
import type { ApiError, ApiErrorBody, AuthTokens } from './types'

export {
  ApiCanceledError,
  ApiHeaders,
  ApiRequestError,
  isApiRequestError,
  isCancel,
  type ApiAdapter,
  type ApiProgressEvent,
  type ApiRequestConfig,
  type ApiResponse,
  type HttpClient,
} from './http'

/** The shared REST client. Its base address is the API origin; empty means the page's own origin. */
export const api = createHttpClient({
  baseURL: (import.meta.env.VITE_API_ORIGIN as string | undefined) ?? '',
  headers: { Accept: 'application/json' },
  adapter: browserAdapter,
})
// First of its answer handlers: it sees every request's raw outcome, whatever the others make of it.
watchConnectivity(api)

/** Requests in flight that count for the busy indicator. */
export const apiBusyCount = ref(0)

/** What the client reads and asks of the session; it knows no store. */
export interface ApiSession {
  /** The bearer token at the moment of sending. */
  token: () => string | undefined
  isSignedIn: () => boolean
  /** Sends the refresh request; null when no refresh token is valid at this moment. */
  refresh: () => Promise<AuthTokens> | null
  /** Must persist synchronously: every resumed request reads the new token when it is prepared. */
  setTokens: (tokens: AuthTokens) => void
  signOut: () => void
  endSuspendedSession: () => void
  /** Refreshes the user after a refusal for a blocked circle; true when the active circle is the blocked one. */
  circleBlocked: () => Promise<boolean>
  /** Storage figures of the active circle, in bytes. */
  activeCircle: () => { storage_used?: number; storage_limit?: number } | null | undefined
  /** Opens the storage-quota sheet for a refused upload of `size` bytes (0: no size known). */
  showStorageQuota: (size: number, isPhoto?: boolean) => void
}

export interface ApiBootContext {
  app?: App
  router: Pick<Router, 'push'>
  session: ApiSession
}

/** Total bytes of the file parts of a multipart body; text fields count nothing. */
function fileBytes(data: unknown): number {
  if (!(data instanceof FormData)) return 0
  let total = 0
  for (const [, value] of data.entries()) if (typeof value !== 'string') total += value.size
  return total
}

function quotaError(): ApiError {
  const error = new Error('storage_quota_exceeded') as ApiError
  error.handledByQuota = true
  return error
}

/** Whether the active circle's storage is already full: only then is an upload refused before sending. */
function circleIsFull(circle: ReturnType<ApiSession['activeCircle']>): boolean {
  const limit = circle?.storage_limit ?? 0
  return limit > 0 && (circle?.storage_used ?? 0) >= limit
}

/** Given to the requests that waited for a refresh that could not start. */
class NoValidRefreshTokenError extends Error {
  constructor() {
    super('No valid refresh token')
  }
}

let installed: { request: number; response: number } | null = null

/** Installs the request and answer handlers of `api`; must run before any request. */
export function apiBoot({ router, session }: ApiBootContext): void {
  if (installed) {
    api.interceptors.request.eject(installed.request)
    api.interceptors.response.eject(installed.response)
  }
  /** The one refresh in flight, awaited by every request that got a 401 meanwhile. */
  let refreshing: Promise<string> | null = null
  /** The one check of a blocked circle in flight: the requests refused together ask it once. */
  let checkingBlock: Promise<void> | null = null

  function leaveBlockedCircle(): void {
    checkingBlock ??= session
      .circleBlocked()
      .then((blocked) => {
        if (blocked) void router.push({ name: 'family-blocked' })
      })
      .catch(() => undefined)
      .finally(() => (checkingBlock = null))
  }

  function endSession(): void {
    // A 401 on the refresh has already signed out; a second sign-out would only send a request without token.
    if (session.isSignedIn()) session.signOut()
    void router.push({ name: 'login' })
  }

  /** Renews the tokens; resolves with the new bearer token. */
  async function refreshSession(): Promise<string> {
    const request = session.refresh()
    if (!request) throw new NoValidRefreshTokenError()
    const tokens = await request
    session.setTokens(tokens)
    return tokens.token
  }

  function releaseBusy(config: ApiRequestConfig | undefined): void {
    if (config && !config.disableLoader) apiBusyCount.value = Math.max(0, apiBusyCount.value - 1)
  }

  function onRequest(config: ApiRequestConfig): ApiRequestConfig {
    if (!config.disableLoader) apiBusyCount.value++
    const token = session.token()
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    const socketId = getSocketId()
    if (socketId) config.headers.set('X-Socket-ID', socketId)

    if (config.data instanceof FormData) {
      let full: boolean
      try {
        config.__fileSize = fileBytes(config.data)
        full = config.__fileSize > 0 && circleIsFull(session.activeCircle())
        if (full) session.showStorageQuota(config.__fileSize)
      } catch {
        full = false // a failing check never blocks the upload; the server decides
      }
      if (full) {
        if (!config.disableLoader) apiBusyCount.value = Math.max(0, apiBusyCount.value - 1)
        throw quotaError()
      }
    }
    return config
  }

  function onResponse(response: ApiResponse): ApiResponse {
    releaseBusy(response.config)
    return response
  }

  async function onFailure(error: ApiError): Promise<ApiResponse> {
    const config = error.config as ApiRequestConfig | undefined
    // The pre-check's own refusal belongs to no request: its busy count is already given back.
    if (!config) throw error
    releaseBusy(config)

    const status = error.response?.status
    const body = (error.response?.data ?? {}) as ApiErrorBody
    const message = typeof body.message === 'string' ? body.message : ''
    const url = config.url ?? ''

    if (status === 503 && message.includes('stockage')) {
      session.showStorageQuota(0)
      error.handledByQuota = true
      throw error
    }
    if (status === 403 && (message.includes('stockage') || message.toLowerCase().includes('storage'))) {
      const size = config.__fileSize || fileBytes(config.data)
      session.showStorageQuota(size, url.includes('/photo'))
      error.handledByQuota = true
      throw error
    }
    // Before the suspension test: a blocked circle leaves the account signed in, whatever its message says.
    if (status === 403 && body.reason === 'family_blocked') {
      leaveBlockedCircle()
      throw error
    }
    if (status === 403 && (message.toLowerCase().includes('suspendu') || body.reason === 'account_suspended')) {
      session.endSuspendedSession()
      void router.push({ name: 'suspended' })
      throw error
    }
    if (body.reason === 'maintenance_mode') {
      void router.push({ name: 'maintenance' })
      throw error
    }
    if (status !== 401 || config._retry || url.includes('/api/auth/logout')) throw error
    // The session already ended (a sign-out, a suspension): nothing to refresh, and the page that ended it
    // (suspended, login) keeps the screen.
    if (!session.isSignedIn()) throw error
    if (url.includes('/api/auth/refresh')) {
      endSession()
      throw error
    }

    const started = !refreshing
    if (!refreshing) refreshing = refreshSession().finally(() => (refreshing = null))
    let token: string
    try {
      token = await refreshing
    } catch (reason) {
      if (!started) throw reason
      endSession()
      // The request that found no refresh token possible fails with its own 401.
      throw reason instanceof NoValidRefreshTokenError ? error : reason
    }
    // Retried once: a second 401 fails without another refresh.
    config._retry = true
    config.headers.set('Authorization', `Bearer ${token}`)
    return api(config)
  }

  installed = {
    // Synchronous: the token is read when the call is made, so the logout request still carries the
    // ending session's token although the sign-out clears the record right after sending it.
    request: api.interceptors.request.use(onRequest),
    response: api.interceptors.response.use(onResponse, onFailure),
  }
}
