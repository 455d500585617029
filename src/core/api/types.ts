import type { AxiosError, AxiosProgressEvent, AxiosRequestConfig, ResponseType } from 'axios'
import type { ApiErrorBody } from '@/core/services/types/errors'

export type { ApiErrorBody, ValidationErrorBody } from '@/core/services/types/errors'
export type { AuthTokens } from '@/core/services/types/auth'

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request does not count for the busy indicator. */
    disableLoader?: boolean
    /** Set by the client: the request was already sent again after a token refresh. */
    _retry?: boolean
    /** Set by the client: total bytes of the file parts of a multipart body (0 when none). */
    __fileSize?: number
  }
}

/** A failure of `api`; `handledByQuota` is set once the storage-quota sheet has been opened for it. */
export type ApiError<T = ApiErrorBody> = AxiosError<T> & { handledByQuota?: boolean }

/** Options callers may pass to `api`; every member is optional. */
export interface ApiRequestOptions<D = unknown> {
  /** Query values; null or undefined ones are left out. */
  params?: Record<string, unknown>
  headers?: AxiosRequestConfig['headers']
  responseType?: ResponseType
  signal?: AbortSignal
  timeout?: number
  onUploadProgress?: (event: AxiosProgressEvent) => void
  /** Body of a DELETE request. */
  data?: D
  disableLoader?: boolean
}
