import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { App } from 'vue'
import { ref } from 'vue'
import type { Router } from 'vue-router'
import { getSocketId } from '@/core/realtime/realtime'
import { useAuthStore } from '@/core/session/authStore'
import { useUiStore } from '@/core/ui/uiStore'
import type { ApiError, ApiErrorBody, AuthTokens } from './types'
import { storedToken } from '@/core/session/storedToken'


/** The shared REST client. Its base address is the API origin; empty means the page's own origin. */
export const api = axios.create({
  baseURL: (import.meta.env.VITE_API_ORIGIN as string | undefined) ?? '',
  headers: { Accept: 'application/json' },
})

/** Requests in flight that count for the busy indicator. */
export const apiBusyCount = ref(0)

export interface ApiBootContext {
  app?: App
  router: Pick<Router, 'push'>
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
function activeCircleIsFull(): boolean {
  const circle = useAuthStore().user?.active_family
  const limit = circle?.storage_limit ?? 0
  return limit > 0 && (circle?.storage_used ?? 0) >= limit
}

interface Waiter {
  resume: (token: string) => void
  fail: (error: unknown) => void
}

/** Given to the requests that waited for a refresh that could not start. */
class NoValidRefreshTokenError extends Error {
  constructor() {
    super('No valid refresh token')
  }
}

let installed: { request: number; response: number } | null = null

/** Installs the request and answer handlers of `api`; must run before any request. */
export function apiBoot({ router }: ApiBootContext): void {
  if (installed) {
    api.interceptors.request.eject(installed.request)
    api.interceptors.response.eject(installed.response)
  }
  let refreshing = false
  let waiting: Waiter[] = []

  function endSession(): void {
    const auth = useAuthStore()
    // A 401 on the refresh has already signed out; a second logout would only send a request without token.
    if (auth.isAuthenticated) auth.logout()
    void router.push({ name: 'login' })
  }

  /** Renews the tokens; resolves with the new bearer token. */
  async function refreshSession(): Promise<string> {
    const auth = useAuthStore()
    if (!auth.hasValidRefreshToken) throw new NoValidRefreshTokenError()
    const answer = await api.post<AuthTokens>('/api/auth/refresh', { refresh_token: auth.refreshToken })
    // Persists synchronously, so every resumed request reads the new token when it is prepared.
    auth.setTokens(answer.data)
    return answer.data.token
  }

  function releaseBusy(config: InternalAxiosRequestConfig | undefined): void {
    if (config && !config.disableLoader) apiBusyCount.value = Math.max(0, apiBusyCount.value - 1)
  }

  function onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!config.disableLoader) apiBusyCount.value++
    const token = storedToken()
    if (token) config.headers.set('Authorization', `Bearer ${token}`)
    const socketId = getSocketId()
    if (socketId) config.headers.set('X-Socket-ID', socketId)

    if (config.data instanceof FormData) {
      let full = false
      try {
        config.__fileSize = fileBytes(config.data)
        full = config.__fileSize > 0 && activeCircleIsFull()
        if (full) useUiStore().showStorageQuota(config.__fileSize)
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

  function onResponse(response: AxiosResponse): AxiosResponse {
    releaseBusy(response.config)
    return response
  }

  async function onFailure(error: ApiError): Promise<AxiosResponse> {
    const config = error.config as InternalAxiosRequestConfig | undefined
    // The pre-check's own refusal belongs to no request: its busy count is already given back.
    if (!config) throw error
    releaseBusy(config)

    const status = error.response?.status
    const body = (error.response?.data ?? {}) as ApiErrorBody
    const message = typeof body.message === 'string' ? body.message : ''
    const url = config.url ?? ''

    if (status === 503 && message.includes('stockage')) {
      useUiStore().showStorageQuota(0)
      error.handledByQuota = true
      throw error
    }
    if (status === 403 && (message.includes('stockage') || message.toLowerCase().includes('storage'))) {
      const size = config.__fileSize || fileBytes(config.data)
      useUiStore().showStorageQuota(size, url.includes('/photo'))
      error.handledByQuota = true
      throw error
    }
    if (status === 403 && (message.toLowerCase().includes('suspendu') || body.reason === 'account_suspended')) {
      useAuthStore().endSuspendedSession()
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
    if (!useAuthStore().isAuthenticated) throw error
    if (url.includes('/api/auth/refresh')) {
      endSession()
      throw error
    }

    if (refreshing) {
      return new Promise<AxiosResponse>((resolve, reject) => {
        waiting.push({
          resume: (token) => {
            config.headers.set('Authorization', `Bearer ${token}`)
            api(config).then(resolve, reject)
          },
          fail: reject,
        })
      })
    }

    config._retry = true
    refreshing = true
    let token: string
    try {
      token = await refreshSession()
    } catch (reason) {
      for (const waiter of waiting) waiter.fail(reason)
      waiting = []
      refreshing = false
      endSession()
      throw reason instanceof NoValidRefreshTokenError ? error : reason
    }
    config.headers.set('Authorization', `Bearer ${token}`)
    for (const waiter of waiting) waiter.resume(token)
    waiting = []
    refreshing = false
    return api(config)
  }

  installed = {
    // Synchronous: the token is read when the call is made, so the logout request still carries the
    // ending session's token although the sign-out clears the record right after sending it.
    request: api.interceptors.request.use(onRequest, undefined, { synchronous: true }),
    response: api.interceptors.response.use(onResponse, onFailure),
  }
}
