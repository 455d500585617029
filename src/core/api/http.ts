// The small HTTP client under `api`: the browser's XMLHttpRequest (it reports upload progress, which fetch does
// not), JSON in and out, query values serialised as the API reads them, request and answer interceptors, and a
// replaceable adapter for tests, and the answers held for a 304 (heldAnswers.ts). Only what the app uses; every
// request goes through `api` in client.ts.

import { heldAnswers } from './heldAnswers'

/** `stream`: the body as it arrives, read by the caller (fetch transport only, see fetchAdapter.ts). */
export type ResponseType = 'json' | 'blob' | 'arraybuffer' | 'text' | 'stream'

export interface ApiProgressEvent {
  loaded: number
  total?: number
  progress?: number
  /** Bytes sent since the previous event. */
  bytes?: number
  lengthComputable?: boolean
}

type HeaderInit = ApiHeaders | Record<string, string | number | boolean | null | undefined>

/** Header names compared without case, as HTTP does. */
export class ApiHeaders {
  private readonly values = new Map<string, { name: string; value: string }>()

  constructor(init?: HeaderInit) {
    if (init instanceof ApiHeaders) for (const [name, value] of init.entries()) this.set(name, value)
    else if (init) for (const [name, value] of Object.entries(init)) if (value !== null && value !== undefined) this.set(name, String(value))
  }

  set(name: string, value: string): this {
    this.values.set(name.toLowerCase(), { name, value })
    return this
  }

  get(name: string): string | undefined {
    return this.values.get(name.toLowerCase())?.value
  }

  has(name: string): boolean {
    return this.values.has(name.toLowerCase())
  }

  delete(name: string): void {
    this.values.delete(name.toLowerCase())
  }

  entries(): [string, string][] {
    return [...this.values.values()].map(({ name, value }) => [name, value])
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries())
  }
}

/** Options of one call; the members the app's callers may pass. */
export interface ApiCallOptions<D = unknown> {
  /** Query values; null or undefined ones are left out. */
  params?: object
  headers?: HeaderInit
  responseType?: ResponseType
  signal?: AbortSignal
  /** Milliseconds before the request fails with `ECONNABORTED`; 0 waits for ever. */
  timeout?: number
  onUploadProgress?: (event: ApiProgressEvent) => void
  /** Body of a DELETE request. */
  data?: D
  /** The request does not count for the busy indicator. */
  disableLoader?: boolean
}

export interface ApiRequestInput<D = unknown> extends ApiCallOptions<D> {
  url?: string
  method?: string
  baseURL?: string
  adapter?: ApiAdapter
  /** Set by the client: the request was already sent again after a token refresh. */
  _retry?: boolean
  /** Set by the client: total bytes of the file parts of a multipart body (0 when none). */
  __fileSize?: number
  /** Set by the client: the tag it sent for the answer it holds (heldAnswers.ts). */
  __heldTag?: string
}

/** A request as interceptors and adapters see it: headers merged, method in lower case. */
export interface ApiRequestConfig<D = unknown> extends ApiRequestInput<D> {
  headers: ApiHeaders
}

export interface ApiResponse<T = unknown, D = unknown> {
  data: T
  status: number
  statusText: string
  headers: Record<string, string>
  config: ApiRequestConfig<D>
  request?: unknown
}

export type ApiAdapter = (config: ApiRequestConfig) => Promise<ApiResponse>

/** A request that failed: with `response` when the server answered, without when nothing came back. */
export class ApiRequestError<T = unknown, D = unknown> extends Error {
  readonly isApiRequestError = true
  code?: string
  config?: ApiRequestConfig<D>
  request?: unknown
  response?: ApiResponse<T, D>
  status?: number

  constructor(message?: string, code?: string, config?: ApiRequestConfig<D>, request?: unknown, response?: ApiResponse<T, D>) {
    super(message)
    this.name = 'ApiRequestError'
    this.code = code
    this.config = config
    this.request = request
    this.response = response
    this.status = response?.status
  }
}

/** A request stopped by its caller's signal. */
export class ApiCanceledError extends ApiRequestError {
  constructor(config?: ApiRequestConfig, request?: unknown) {
    super('canceled', 'ERR_CANCELED', config, request)
    this.name = 'CanceledError'
  }
}

export function isApiRequestError<T = unknown, D = unknown>(value: unknown): value is ApiRequestError<T, D> {
  return typeof value === 'object' && value !== null && (value as { isApiRequestError?: unknown }).isApiRequestError === true
}

export function isCancel(value: unknown): value is ApiCanceledError {
  return value instanceof ApiCanceledError
}

/** Percent-encoding as the API's query parser expects it (spaces as `+`, `:`, `$` and `,` kept). */
function encode(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':').replace(/%24/g, '$').replace(/%2C/gi, ',').replace(/%20/g, '+')
}

function appendParam(pairs: string[], key: string, value: unknown): void {
  if (value === null || value === undefined) return
  if (Array.isArray(value)) {
    const name = key.endsWith('[]') ? key : `${key}[]`
    for (const item of value) if (item !== null && item !== undefined) pairs.push(`${encode(name)}=${encode(scalar(item))}`)
  } else if (typeof value === 'object' && !(value instanceof Date)) {
    for (const [inner, item] of Object.entries(value)) appendParam(pairs, `${key}[${inner}]`, item)
  } else {
    pairs.push(`${encode(key)}=${encode(scalar(value))}`)
  }
}

function scalar(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The address of a request: base, path and query, without a hash. */
export function requestUri(config: Pick<ApiRequestInput, 'baseURL' | 'url' | 'params'>): string {
  const url = config.url ?? ''
  const full = config.baseURL && !/^([a-z][a-z\d+.-]*:)?\/\//i.test(url) ? config.baseURL.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '') : url
  const pairs: string[] = []
  for (const [key, value] of Object.entries(config.params ?? {})) appendParam(pairs, key, value)
  if (!pairs.length) return full
  const bare = full.split('#')[0]
  return `${bare}${bare.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

const isRawBody = (data: unknown) =>
  typeof data === 'string' || data instanceof FormData || data instanceof Blob || data instanceof ArrayBuffer ||
  ArrayBuffer.isView(data) || data instanceof URLSearchParams

/** Plain records and lists are sent as JSON; forms, files and text as they are. */
function serializeBody(config: ApiRequestConfig): void {
  const { data } = config
  if (data === undefined || data === null || isRawBody(data)) return
  config.data = JSON.stringify(data)
  if (!config.headers.has('Content-Type')) config.headers.set('Content-Type', 'application/json')
}

/** JSON answers are parsed whatever adapter produced them; a body that is not JSON stays text. */
function parseBody<T>(response: ApiResponse<T>): ApiResponse<T> {
  const type = response.config.responseType
  if (typeof response.data === 'string' && (type === undefined || type === 'json') && response.data !== '') {
    try {
      response.data = JSON.parse(response.data) as T
    } catch {
      // left as text
    }
  }
  return response
}

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return headers
}

/** The browser's transport. A status outside 2xx fails with the answer attached. */
export const xhrAdapter: ApiAdapter = (config) =>
  new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open((config.method ?? 'get').toUpperCase(), requestUri(config), true)
    // The browser writes a form's own type, with its boundary.
    if (config.data instanceof FormData) config.headers.delete('Content-Type')
    for (const [name, value] of config.headers.entries()) request.setRequestHeader(name, value)
    // A stream is the fetch transport's: here it comes whole, as a blob.
    request.responseType = config.responseType === 'json' || !config.responseType ? 'text' : config.responseType === 'stream' ? 'blob' : config.responseType
    if (config.timeout) request.timeout = config.timeout
    const { signal } = config
    const onAbort = () => request.abort()
    const done = () => signal?.removeEventListener('abort', onAbort)

    request.onload = () => {
      done()
      const response: ApiResponse = {
        data: request.response as unknown,
        status: request.status,
        statusText: request.statusText,
        headers: parseHeaders(request.getAllResponseHeaders()),
        config,
        request,
      }
      if (request.status >= 200 && request.status < 300) return resolve(response)
      const code = request.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST'
      reject(new ApiRequestError(`Request failed with status code ${request.status}`, code, config, request, parseBody(response)))
    }
    request.onerror = () => {
      done()
      reject(new ApiRequestError('Network Error', 'ERR_NETWORK', config, request))
    }
    request.ontimeout = () => {
      done()
      reject(new ApiRequestError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, request))
    }
    request.onabort = () => {
      done()
      reject(new ApiCanceledError(config, request))
    }
    if (config.onUploadProgress && request.upload) {
      const report = config.onUploadProgress
      let reported = 0
      request.upload.onprogress = (event) => {
        const known = event.lengthComputable
        report({ loaded: event.loaded, total: known ? event.total : undefined, progress: known ? event.loaded / event.total : undefined, bytes: event.loaded - reported, lengthComputable: known })
        reported = event.loaded
      }
    }
    if (signal?.aborted) return request.abort()
    signal?.addEventListener('abort', onAbort)
    request.send((config.data ?? null) as XMLHttpRequestBodyInit | null)
  })

interface Handler<T> {
  fulfilled: (value: T) => T | Promise<T>
  rejected?: (error: unknown) => unknown
}

/** A failure handler may name the failures it expects to see. */
type FailureHandler<E> = (error: E) => unknown

/** Handlers in the order they were added; an ejected one leaves a hole so that ids stay valid. */
class Interceptors<T> {
  readonly handlers: (Handler<T> | null)[] = []

  use<E = unknown>(fulfilled: Handler<T>['fulfilled'], rejected?: FailureHandler<E>): number {
    this.handlers.push({ fulfilled, rejected: rejected as Handler<T>['rejected'] })
    return this.handlers.length - 1
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null
  }

  active(): Handler<T>[] {
    return this.handlers.filter((handler): handler is Handler<T> => handler !== null)
  }
}

export interface HttpDefaults {
  baseURL: string
  headers: Record<string, string>
  adapter: ApiAdapter
}

export interface HttpClient {
  <T = unknown>(config: ApiRequestInput): Promise<ApiResponse<T>>
  defaults: HttpDefaults
  interceptors: { request: Interceptors<ApiRequestConfig>; response: Interceptors<ApiResponse> }
  request<T = unknown, D = unknown>(config: ApiRequestInput<D>): Promise<ApiResponse<T, D>>
  get<T = unknown>(url: string, options?: ApiCallOptions): Promise<ApiResponse<T>>
  delete<T = unknown, D = unknown>(url: string, options?: ApiCallOptions<D>): Promise<ApiResponse<T, D>>
  post<T = unknown, D = unknown>(url: string, data?: D, options?: ApiCallOptions<D>): Promise<ApiResponse<T, D>>
  put<T = unknown, D = unknown>(url: string, data?: D, options?: ApiCallOptions<D>): Promise<ApiResponse<T, D>>
  patch<T = unknown, D = unknown>(url: string, data?: D, options?: ApiCallOptions<D>): Promise<ApiResponse<T, D>>
  getUri(config?: ApiRequestInput): string
}

export function createHttpClient(defaults: Partial<HttpDefaults> = {}): HttpClient {
  const settings: HttpDefaults = { baseURL: '', headers: {}, adapter: xhrAdapter, ...defaults }
  const interceptors = { request: new Interceptors<ApiRequestConfig>(), response: new Interceptors<ApiResponse>() }

  const held = heldAnswers(requestUri)

  async function dispatch(config: ApiRequestConfig): Promise<ApiResponse> {
    serializeBody(config)
    if (config.signal?.aborted) throw new ApiCanceledError(config)
    const adapter = config.adapter ?? settings.adapter
    const key = held.prepare(config)
    try {
      const response = await adapter(config)
      if (key !== null) held.keep(key, response)
      return parseBody(response)
    } catch (error) {
      const copy = key !== null && isApiRequestError(error) && error.response?.status === 304 ? held.replay(key, error.response) : null
      if (copy) return parseBody(copy)
      if (isApiRequestError(error) && error.response) parseBody(error.response)
      throw error
    }
  }

  /**
   * Request interceptors run synchronously, at the moment of the call (the token is read then); one that
   * throws fails the request before anything is sent, and the answer interceptors see that failure.
   */
  function request<T, D>(input: ApiRequestInput<D>): Promise<ApiResponse<T, D>> {
    let config: ApiRequestConfig = {
      baseURL: settings.baseURL,
      ...input,
      method: (input.method ?? 'get').toLowerCase(),
      headers: new ApiHeaders(settings.headers),
    }
    for (const [name, value] of new ApiHeaders(input.headers).entries()) config.headers.set(name, value)
    let promise: Promise<ApiResponse>
    try {
      for (const handler of interceptors.request.active()) config = handler.fulfilled(config) as ApiRequestConfig
      promise = dispatch(config)
    } catch (error) {
      promise = Promise.reject(error)
    }
    for (const handler of interceptors.response.active()) promise = promise.then(handler.fulfilled, handler.rejected) as Promise<ApiResponse>
    return promise as Promise<ApiResponse<T, D>>
  }

  const client = (<T>(config: ApiRequestInput) => request<T, unknown>(config)) as HttpClient
  client.defaults = settings
  client.interceptors = interceptors
  client.request = request
  client.get = (url, options) => request({ ...options, url, method: 'get' })
  client.delete = (url, options) => request({ ...options, url, method: 'delete' })
  client.post = (url, data, options) => request({ ...options, url, data, method: 'post' })
  client.put = (url, data, options) => request({ ...options, url, data, method: 'put' })
  client.patch = (url, data, options) => request({ ...options, url, data, method: 'patch' })
  client.getUri = (config = {}) => requestUri({ baseURL: settings.baseURL, ...config })
  return client
}
