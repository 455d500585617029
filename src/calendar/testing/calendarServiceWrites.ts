// Test helper: the calendar writes a store sends through the optimistic-write layer reach the mocked service
// functions of a spec, so that the spec states "the store deleted event 7 with scope single" as before. The offline
// queue's own replays (sent with its time-out) never answer: they are not under test there.
import type { ApiRequestInput as AxiosRequestConfig } from '@/core/api/http'

type ServiceCall = (...args: never[]) => unknown
type Args = (id: string | number | undefined, body: unknown, query: URLSearchParams) => unknown[]

const byId: Args = (id, body) => [id, body]
const idOnly: Args = (id) => [id]
const bodyOnly: Args = (_id, body) => [body]

/** Method, address (an id as `(\d+)`), the service function it stands for, and that function's arguments. */
const ROUTES: [string, RegExp, string, Args][] = [
  ['post', /^\/api\/calendar$/, 'createEvent', bodyOnly],
  ['put', /^\/api\/calendar\/([^/]+)$/, 'updateEvent', byId],
  ['delete', /^\/api\/calendar\/([^/]+)$/, 'deleteEvent', (id, _body, query) => [id, query.get('scope'), query.get('occurrence_date')]],
  ['post', /^\/api\/calendar\/work\/blocks$/, 'createWorkBlock', bodyOnly],
  ['put', /^\/api\/calendar\/work\/blocks\/([^/]+)$/, 'updateWorkBlock', byId],
  ['delete', /^\/api\/calendar\/work\/blocks\/([^/]+)$/, 'deleteWorkBlock', idOnly],
  ['post', /^\/api\/calendar\/work\/templates$/, 'createWorkTemplate', bodyOnly],
  ['put', /^\/api\/calendar\/work\/templates\/([^/]+)$/, 'updateWorkTemplate', byId],
  ['delete', /^\/api\/calendar\/work\/templates\/([^/]+)$/, 'deleteWorkTemplate', idOnly],
  ['post', /^\/api\/calendar\/work\/cycles$/, 'createWorkCycle', bodyOnly],
  ['put', /^\/api\/calendar\/work\/cycles\/([^/]+)$/, 'updateWorkCycle', byId],
  ['delete', /^\/api\/calendar\/work\/cycles\/([^/]+)$/, 'deleteWorkCycle', idOnly],
]

export function calendarServiceWrites(service: Partial<Record<string, ServiceCall>>) {
  return (config: AxiosRequestConfig): Promise<unknown> => {
    if (config.timeout !== undefined) return new Promise(() => undefined)
    const url = new URL(config.url ?? '', 'http://kinloft.test')
    const method = (config.method ?? 'get').toLowerCase()
    const body: unknown = typeof config.data === 'string' ? JSON.parse(config.data) : config.data
    for (const [routeMethod, pattern, name, args] of ROUTES) {
      const match = routeMethod === method ? pattern.exec(url.pathname) : null
      const fn = match ? (service[name] as ((...all: unknown[]) => unknown) | undefined) : undefined
      if (!match || !fn) continue
      const raw = match[1]
      const id = raw === undefined ? undefined : /^\d+$/.test(raw) ? Number(raw) : decodeURIComponent(raw)
      return Promise.resolve(fn(...args(id, body, url.searchParams))).then((answer) => answer ?? { data: {} })
    }
    return Promise.reject(new Error(`No route for ${method} ${config.url}`))
  }
}
