/**
 * Addresses outside the application (social profiles, messaging, sharing), opened in a new window.
 * `noopener,noreferrer`: the opened page gets no handle on this window and learns nothing of the
 * page it came from.
 */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}

/** A deployment setting holding an origin, without its trailing slashes; the fallback when unset. */
export function originSetting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : ''
  return (text || fallback).replace(/\/+$/, '')
}
