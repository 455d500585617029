import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserAdapter, fetchAdapter } from './fetchAdapter'
import { ApiCanceledError, ApiHeaders, type ApiRequestConfig } from './http'

const config = (extra: Partial<ApiRequestConfig> = {}): ApiRequestConfig => ({ method: 'get', url: '/api/file', headers: new ApiHeaders(), responseType: 'arraybuffer', ...extra })

/** A fetch that answers `status` with `body`, or hangs until its signal aborts when `status` is null. */
function stubFetch(status: number | null, body = '') {
  const calls: { url: string; init: RequestInit }[] = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    if (status === null) {
      return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    return Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/octet-stream', 'X-Kinloft-Thing': '1' } }))
  })
  return calls
}

describe('fetch transport', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('reads the bytes whole, outside the HTTP cache, with the request headers and query', async () => {
    const calls = stubFetch(200, 'abc')
    const response = await fetchAdapter(config({ params: { page: 2 }, headers: new ApiHeaders({ Authorization: 'Bearer t' }) }))
    expect(calls[0]).toMatchObject({ url: '/api/file?page=2', init: { method: 'GET', cache: 'no-store', headers: { Authorization: 'Bearer t' } } })
    expect(new TextDecoder().decode(response.data as ArrayBuffer)).toBe('abc')
    expect(response).toMatchObject({ status: 200, headers: { 'x-kinloft-thing': '1' } })
  })

  it('lets the browser type a form', async () => {
    const calls = stubFetch(200)
    const form = new FormData()
    await fetchAdapter(config({ method: 'post', data: form, headers: new ApiHeaders({ 'Content-Type': 'multipart/form-data' }) }))
    expect(calls[0].init).toMatchObject({ method: 'POST', body: form })
    expect(calls[0].init.headers).toEqual({})
  })

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('fails a %i with its body as text, for the client to parse (%s)', async (status, code) => {
    stubFetch(status, '{"message":"Non"}')
    await expect(fetchAdapter(config())).rejects.toMatchObject({ code, status, response: { status, data: '{"message":"Non"}' } })
  })

  it('fails without answer when the network does, and when the time runs out', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')))
    const offline = await fetchAdapter(config()).catch((error: unknown) => error)
    expect(offline).toMatchObject({ code: 'ERR_NETWORK', message: 'Network Error', response: undefined })

    vi.useFakeTimers()
    stubFetch(null)
    const pending = fetchAdapter(config({ timeout: 8000 })).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(8000)
    expect(await pending).toMatchObject({ code: 'ECONNABORTED', message: 'timeout of 8000ms exceeded' })
  })

  it("stops when the caller's signal aborts, and sends nothing when it already has", async () => {
    const calls = stubFetch(null)
    const controller = new AbortController()
    const pending = fetchAdapter(config({ signal: controller.signal }))
    controller.abort()
    await expect(pending).rejects.toBeInstanceOf(ApiCanceledError)
    await expect(fetchAdapter(config({ signal: controller.signal }))).rejects.toBeInstanceOf(ApiCanceledError)
    expect(calls).toHaveLength(1)
  })

  it('carries only file bytes, whole or streamed, without upload progress; the rest stays on XMLHttpRequest', async () => {
    const calls = stubFetch(200, '{}')
    const sent: string[] = []
    vi.stubGlobal('XMLHttpRequest', class {
      upload = {}
      open(_method: string, url: string) { sent.push(url) }
      setRequestHeader() {}
      send() { (this as unknown as { onerror: () => void }).onerror() }
    })
    await browserAdapter(config())
    const streamed = await browserAdapter(config({ url: '/api/stream', responseType: 'stream' }))
    expect(await new Response(streamed.data as ReadableStream).text()).toBe('{}')
    await browserAdapter(config({ url: '/api/notes', responseType: 'json' })).catch(() => undefined)
    await browserAdapter(config({ url: '/api/upload', method: 'post', onUploadProgress: () => undefined })).catch(() => undefined)
    expect(calls.map(({ url }) => url)).toEqual(['/api/file', '/api/stream'])
    expect(sent).toEqual(['/api/notes', '/api/upload'])
  })
})
