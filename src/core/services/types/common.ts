import type { ApiProgressEvent as AxiosProgressEvent } from '@/core/api/http'

/** A record identifier; the API sends integers or UUIDs, the client compares them as text. */
export type Id = number | string

/** The caller's record, sent as the JSON body unchanged. */
export type Fields = object

/** Query values; the client leaves null and absent ones out. */
export type QueryParams = object

/** Receives the bytes sent so far and, when the client knows it, the total. */
export type UploadProgress = (progress: Pick<AxiosProgressEvent, 'loaded' | 'total'>) => void

/** An answer whose record sits in `data`. */
export interface DataAnswer<T> {
  data: T
}

/** An answer that carries at most a French message for the user. */
export interface MessageAnswer {
  message?: string
}

