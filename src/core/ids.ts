const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export const TEMP_ID_PREFIX = 'temp_'

/** An identifier given by the server to babies and their records. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value)
}

/** A record created on the device whose creation the server has not confirmed yet. */
export function isTempId(value: unknown): boolean {
  return value != null && String(value).startsWith(TEMP_ID_PREFIX)
}

export function generateTempId(): string {
  return TEMP_ID_PREFIX + randomUuid()
}

export function randomUuid(): string {
  // randomUUID exists only in secure contexts; a page served over plain http on a LAN lacks it.
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}
