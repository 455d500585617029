import type { AxiosProgressEvent } from 'axios'

/** The caller's record, sent as the JSON body unchanged. */
export type Fields = object

/** Query values; the client leaves null and absent ones out. */
export type QueryParams = object

/** Receives the bytes sent so far and, when the client knows it, the total. */
export type UploadProgress = (progress: Pick<AxiosProgressEvent, 'loaded' | 'total'>) => void
