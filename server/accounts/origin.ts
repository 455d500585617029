import type { AppContext } from '../core/context.js'

/**
 * A page address for a message (reset, verification, invitation). Always on the configured public origin:
 * the Host and Origin headers are the sender's to choose, so a forged one must not turn a mailed link
 * (and the token in it) towards another site.
 */
export function pageLink(ctx: AppContext, path: string, query: Record<string, string> = {}): string {
  const url = new URL(path, ctx.config.publicOrigin)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value)
  return url.toString()
}
