/** Key of the persisted session record; the REST client and the realtime authoriser read it directly. */
export const AUTH_STORAGE_KEY = 'kinloft-auth'

/** The bearer token of the stored session record, read at the moment of use rather than from the store. */
export function storedToken(): string | undefined {
  try {
    const raw = localStorage.getItem(AUTH_STORAGE_KEY)
    if (!raw) return undefined
    const token = (JSON.parse(raw) as { token?: unknown } | null)?.token
    return typeof token === 'string' && token ? token : undefined
  } catch (error) {
    console.error('Error reading auth token:', error)
    return undefined
  }
}
