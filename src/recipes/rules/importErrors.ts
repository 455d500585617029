import { isApiRequestError } from '@/core/api/http'
import { apiMessage } from '@/core/api/errorMessage'

/** The server's words on a refused import: its message, else the first message about `url`. */
export function importRefusal(failure: unknown): string | undefined {
  const message = apiMessage(failure)
  if (message) return message
  if (!isApiRequestError(failure)) return undefined
  const first = (failure.response?.data as { errors?: Record<string, unknown> } | undefined)?.errors?.url
  return Array.isArray(first) && typeof first[0] === 'string' ? first[0] : undefined
}

/** True for an address that the import may send: a web address, http or https. */
export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
