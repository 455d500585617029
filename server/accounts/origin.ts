import type { FastifyRequest } from 'fastify'

const HOST_FORMAT = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i

/**
 * The origin of the page that sent the request, for the links put in messages. The `Origin` header is
 * only believed when it names the host the request was sent to, so a foreign page cannot have links
 * to itself mailed out; otherwise the links point at this server.
 */
export function pageOrigin(request: FastifyRequest): string {
  const host = request.headers.host
  if (typeof host !== 'string' || !HOST_FORMAT.test(host)) return 'http://localhost'
  const origin = request.headers.origin
  if (typeof origin === 'string') {
    try {
      const url = new URL(origin)
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase()) return url.origin
    } catch { /* not an origin: use the server's own */ }
  }
  return `${request.protocol}://${host.toLowerCase()}`
}

export function pageLink(origin: string, path: string, query: Record<string, string>): string {
  const url = new URL(path, origin)
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value)
  return url.toString()
}
