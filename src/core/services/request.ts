import type { ApiRequestInput as AxiosRequestConfig, ApiResponse as AxiosResponse } from '@/core/api/http'
import { api } from '@/core/api/client'
import { MULTIPART } from './multipart'
import type { Id } from './types/common'

export type WriteMethod = 'post' | 'put' | 'patch' | 'delete'

/**
 * One write of the API, described once: sent as it is when online, or kept by the offline queue and replayed
 * later. `Answer` is the body the server answers with; it only types the caller's side.
 */
export interface ApiWrite<Body = unknown, Answer = unknown> {
  method: WriteMethod
  /** Under `/api/`, query included; may hold temporary ids that the queue replaces before sending. */
  path: string
  body?: Body
  /** The request does not count for the busy indicator. */
  quiet?: boolean
  /** Phantom field: never set, it carries the answer's type. */
  readonly answer?: Answer
}

/** The answer type of a write description. */
export type AnswerOf<W> = W extends ApiWrite<unknown, infer A> ? A : never

/** Builds a description; `answer` is only named in the type argument. */
export function write<Answer, Body = undefined>(
  method: WriteMethod,
  path: string,
  body?: Body,
  options: { quiet?: boolean } = {},
): ApiWrite<Body, Answer> {
  return { method, path, ...(body === undefined ? {} : { body }), ...(options.quiet ? { quiet: true } : {}) }
}

/** A path segment from an id: ids never come from typed text, but a stray slash must not change the address. */
export function segment(id: Id): string {
  return encodeURIComponent(String(id))
}

/** A path with its query, values left out when absent. */
export function withQuery(path: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) params.set(key, String(value))
  const text = params.toString()
  return text ? `${path}?${text}` : path
}

/** Sends a description now. */
export function sendWrite<Body, Answer>(
  request: ApiWrite<Body, Answer>,
  config: Pick<AxiosRequestConfig, 'headers' | 'timeout'> = {},
): Promise<AxiosResponse<Answer>> {
  return api.request<Answer>({
    method: request.method,
    url: request.path,
    data: request.body,
    ...(request.quiet ? { disableLoader: true } : {}),
    ...(request.body instanceof FormData ? MULTIPART : {}),
    ...config,
  })
}
