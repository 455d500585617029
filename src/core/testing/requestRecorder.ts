// Test helper: runs the real `api` against an adapter that records each request instead of sending it.
import { afterEach, beforeEach } from 'vitest'
import type { ApiAdapter as AxiosAdapter, ApiRequestConfig as InternalAxiosRequestConfig } from '@/core/api/http'
import { api } from '@/core/api/client'

/** One recorded request as the tables state it; `contentType` is only reported for multipart bodies. */
export interface RequestSummary {
  method: string
  path: string
  query: Record<string, string | string[]>
  body: unknown
  quiet: boolean
  blob: boolean
  contentType?: string | null
}

/** The expected side of a table row: method and path, the rest as far as it differs from "nothing". */
export type ExpectedRequest = Pick<RequestSummary, 'method' | 'path'> & Partial<RequestSummary>

export type ServiceCase = [name: string, call: () => Promise<unknown>, expected: ExpectedRequest]

/** Installs the recording adapter around each test; the returned list holds the configs sent. */
export function recordRequests(): InternalAxiosRequestConfig[] {
  const sent: InternalAxiosRequestConfig[] = []
  const original = api.defaults.adapter
  beforeEach(() => {
    sent.length = 0
    const adapter: AxiosAdapter = async (config) => {
      sent.push(config)
      return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config }
    }
    api.defaults.adapter = adapter
  })
  afterEach(() => {
    api.defaults.adapter = original
  })
  return sent
}

/** A form as [field, value] pairs; files show as `file:<name>`. */
export function formEntries(form: FormData): [string, string][] {
  return [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`])
}

export function summarize(config: InternalAxiosRequestConfig): RequestSummary {
  const address = new URL(api.getUri(config), 'http://client.test')
  const query: Record<string, string | string[]> = {}
  for (const key of new Set(address.searchParams.keys())) {
    const values = address.searchParams.getAll(key)
    query[key] = values.length > 1 || key.endsWith('[]') ? values : values[0]
  }
  const data: unknown = config.data
  const isForm = data instanceof FormData
  const summary: RequestSummary = {
    method: (config.method ?? '').toUpperCase(),
    path: address.pathname,
    query,
    body: isForm ? formEntries(data) : typeof data === 'string' ? JSON.parse(data) : data,
    quiet: config.disableLoader === true,
    blob: config.responseType === 'blob',
  }
  if (isForm) {
    // A form sent without a type gets its own from the browser, with its boundary.
    const type = config.headers.get('Content-Type') as string | undefined
    summary.contentType = !type || type === 'application/x-www-form-urlencoded' ? null : type
  }
  return summary
}

/** Fills the defaults of a row: no query, no body, not quiet, JSON answer, multipart type on forms. */
export function complete(expected: ExpectedRequest): RequestSummary {
  const full: RequestSummary = { query: {}, body: undefined, quiet: false, blob: false, ...expected }
  if (Array.isArray(full.body) && !('contentType' in expected)) full.contentType = 'multipart/form-data'
  return full
}
