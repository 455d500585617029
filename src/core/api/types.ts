import type { ApiRequestError } from './http'
import type { ApiErrorBody } from '@/core/services/types/errors'

export type { ApiErrorBody, ValidationErrorBody } from '@/core/services/types/errors'
export type { AuthTokens } from '@/core/services/types/auth'

/** A failure of `api`; `handledByQuota` is set once the storage-quota sheet has been opened for it. */
export type ApiError<T = ApiErrorBody> = ApiRequestError<T> & { handledByQuota?: boolean }

/** Options callers may pass to `api`; every member is optional. */
export type { ApiCallOptions as ApiRequestOptions } from './http'
