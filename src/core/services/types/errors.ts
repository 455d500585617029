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
