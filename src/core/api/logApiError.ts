import { isApiRequestError } from '@/core/api/http'
import { apiMessage } from './errorMessage'

/**
 * One line about a failed request: status, method, path and the server's message.
 * The failure itself is never printed: its config carries the request headers (the bearer token),
 * and its address may carry secrets in the query string.
 */
export function describeApiFailure(failure: unknown): string {
  if (!isApiRequestError(failure)) {
    return failure instanceof Error ? `${failure.name}: ${failure.message}` : 'unknown failure'
  }
  const status = failure.response?.status ?? 'no answer'
  const method = (failure.config?.method ?? 'get').toUpperCase()
  const message = apiMessage(failure)
  return `${status} ${method} ${pathOf(failure.config?.url)}${message ? ` — ${message}` : ''}`
}

function pathOf(url: string | undefined): string {
  if (!url) return '?'
  try {
    return new URL(url, 'http://relative.invalid').pathname
  } catch {
    return url.split(/[?#]/)[0]
  }
}

/** Logs a failed API call (or any failure that may be one) without its headers or query string. */
export function logApiError(tag: string, failure: unknown, level: 'error' | 'warn' = 'error'): void {
  console[level](`${tag}: ${describeApiFailure(failure)}`)
}
