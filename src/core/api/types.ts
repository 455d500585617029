import type { AxiosError, AxiosProgressEvent, AxiosRequestConfig, ResponseType } from 'axios'
import type { AuthUser } from '@/core/session/types'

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

/** Error body of the API; `reason` marks the refusals that the client turns into navigation. */
export interface ApiErrorBody {
  message?: string
  reason?: 'account_suspended' | 'maintenance_mode' | (string & {})
  error?: string
  email?: string
  retry_after?: number
  barcode?: string
  debug_aud?: string
}

/** Body of a 422 answer: field name → its messages. */
export interface ValidationErrorBody {
  message: string
  errors: Record<string, string[]>
}

/** Answer of sign-in, registration, e-mail-code verification, Google sign-in and token refresh. */
export interface AuthTokens {
  token: string
  refresh_token: string
  expired_at: string
  refresh_token_expired_at: string
  user?: AuthUser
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
