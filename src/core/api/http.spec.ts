import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  ApiCanceledError,
  ApiHeaders,
  ApiRequestError,
  createHttpClient,
  isApiRequestError,
  isCancel,
  requestUri,
  xhrAdapter,
  type ApiRequestConfig,
  type ApiResponse,
} from './http'

const answer = (config: ApiRequestConfig, data: unknown, status = 200): ApiResponse => ({ data, status, statusText: '', headers: {}, config })

describe('request address', () => {
  it.each([
    ['no query', { url: '/api/lists' }, '/api/lists'],
    ['null and absent values left out, empty text kept', { url: '/api/recipes', params: { a: null, b: undefined, page: 2, q: '' } }, '/api/recipes?page=2&q='],
    ['a list as one key[] per value', { url: '/api/free', params: { members: [3, 'b'] } }, '/api/free?members%5B%5D=3&members%5B%5D=b'],
    ['a nested record by brackets', { url: '/api/x', params: { range: { from: 1 } } }, '/api/x?range%5Bfrom%5D=1'],
    ['a date as ISO text', { url: '/api/x', params: { at: new Date(Date.UTC(2026, 2, 29, 1)) } }, '/api/x?at=2026-03-29T01:00:00.000Z'],
    ['spaces, accents and reserved signs encoded', { url: '/api/x', params: { q: 'crème brûlée & co/2' } }, '/api/x?q=cr%C3%A8me+br%C3%BBl%C3%A9e+%26+co%2F2'],
    ['a query already in the path', { url: '/api/x?a=1', params: { b: 2 } }, '/api/x?a=1&b=2'],
    ['the base joined once', { baseURL: 'https://api.test/', url: '/api/x' }, 'https://api.test/api/x'],
    ['an absolute address kept', { baseURL: 'https://api.test', url: 'https://files.test/a.pdf' }, 'https://files.test/a.pdf'],
  ])('%s', (_case, config, expected) => {
    expect(requestUri(config)).toBe(expected)
  })
})

describe('client', () => {
  function recording(reply: (config: ApiRequestConfig) => Promise<ApiResponse> = async (config) => answer(config, '{"ok":true}')) {
    const sent: ApiRequestConfig[] = []
    const client = createHttpClient({
      baseURL: 'https://api.test',
      headers: { Accept: 'application/json' },
      adapter: (config) => {
        sent.push(config)
        return reply(config)
      },
    })
    return { client, sent }
  }

  it('sends records as JSON with their type, forms and text as they are, and parses JSON answers', async () => {
    const { client, sent } = recording()
    const json = await client.post('/api/lists', { title: 'Courses' }, { headers: { 'Idempotency-Key': 'k1' } })
    const form = new FormData()
    await client.post('/api/files', form)
    await client.put('/api/raw', 'plain')
    expect(json.data).toEqual({ ok: true })
    expect(sent[0]).toMatchObject({ method: 'post', url: '/api/lists', data: '{"title":"Courses"}' })
    expect(sent[0].headers.toJSON()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': 'k1' })
    expect(sent[1].data).toBe(form)
    expect(sent[1].headers.has('content-type')).toBe(false)
    expect(sent[2].data).toBe('plain')
  })

  it('keeps an answer that is not JSON as text, and a blob as a blob', async () => {
    const blob = new Blob(['%PDF'])
    const { client } = recording(async (config) => answer(config, config.url === '/pdf' ? blob : 'not json'))
    expect((await client.get('/text')).data).toBe('not json')
    expect((await client.get('/pdf', { responseType: 'blob' })).data).toBe(blob)
  })

  it('runs request handlers at the call, answer handlers in order, and skips ejected ones', async () => {
    const { client, sent } = recording()
    const order: string[] = []
    let token = 'first'
    client.interceptors.request.use((config) => {
      config.headers.set('Authorization', `Bearer ${token}`)
      return config
    })
    const ejected = client.interceptors.response.use((response) => {
      order.push('ejected')
      return response
    })
    client.interceptors.response.use((response) => {
      order.push('answer')
      return response
    })
    client.interceptors.response.eject(ejected)
    const pending = client.get('/api/me')
    token = 'changed after the call'
    await pending
    expect(sent[0].headers.get('authorization')).toBe('Bearer first')
    expect(order).toEqual(['answer'])
  })

  it('gives a refusal of a request handler to the failure handlers without sending anything', async () => {
    const { client, sent } = recording()
    const refusal = new Error('refused before sending')
    client.interceptors.request.use(() => {
      throw refusal
    })
    const seen = vi.fn((error: unknown) => Promise.reject(error))
    client.interceptors.response.use((response) => response, seen)
    await expect(client.get('/api/x')).rejects.toBe(refusal)
    expect(seen).toHaveBeenCalledWith(refusal)
    expect(sent).toEqual([])
  })

  it('parses the JSON body of a refusal and sends a retried config again unchanged', async () => {
    const { client, sent } = recording(async (config) => {
      throw new ApiRequestError('Request failed with status code 422', 'ERR_BAD_REQUEST', config, {}, answer(config, '{"message":"Titre requis"}', 422))
    })
    const failure = await client.post('/api/lists', { title: '' }).catch((error: unknown) => error)
    expect(isApiRequestError(failure)).toBe(true)
    expect(failure).toMatchObject({ status: 422, response: { status: 422, data: { message: 'Titre requis' } } })
    await client((failure as ApiRequestError).config!).catch(() => undefined)
    expect(sent[1].data).toBe('{"title":""}')
    expect(sent[1].headers.get('Content-Type')).toBe('application/json')
  })

  it('does not send a request whose signal is already aborted', async () => {
    const { client, sent } = recording()
    const controller = new AbortController()
    controller.abort()
    const failure = await client.get('/api/search', { signal: controller.signal }).catch((error: unknown) => error)
    expect(isCancel(failure)).toBe(true)
    expect(sent).toEqual([])
  })

  it('tells its own failures from other errors', () => {
    expect(isApiRequestError(new ApiRequestError('Network Error', 'ERR_NETWORK'))).toBe(true)
    expect(isApiRequestError(new Error('other'))).toBe(false)
    expect(isApiRequestError(null)).toBe(false)
    expect(isCancel(new ApiRequestError('x'))).toBe(false)
  })
})

/** A stand-in XMLHttpRequest whose outcome each test drives. */
class FakeXhr {
  static last: FakeXhr
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  statusText = ''
  response: unknown = ''
  responseType = ''
  timeout = 0
  aborted = false
  upload: { onprogress?: (event: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nX-Kinloft-Event-Count: 3\r\n'
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  answer(status: number, response: unknown) {
    this.status = status
    this.response = response
    this.onload?.()
  }
}

describe('browser transport', () => {
  afterEach(() => vi.unstubAllGlobals())

  function send(config: Partial<ApiRequestConfig>) {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    return xhrAdapter({ method: 'get', url: '/api/x', headers: new ApiHeaders(), ...config })
  }

  it('answers 2xx with the body and the headers, in lower case', async () => {
    const pending = send({ method: 'post', params: { page: 1 }, headers: new ApiHeaders({ Authorization: 'Bearer t' }), data: '{}' })
    FakeXhr.last.answer(201, '{"id":4}')
    const response = await pending
    expect(FakeXhr.last).toMatchObject({ method: 'POST', url: '/api/x?page=1', headers: { Authorization: 'Bearer t' }, body: '{}', responseType: 'text' })
    expect(response).toMatchObject({ status: 201, data: '{"id":4}', headers: { 'x-kinloft-event-count': '3' } })
  })

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('fails a %i with the answer attached (%s)', async (status, code) => {
    const pending = send({})
    FakeXhr.last.answer(status, '{"message":"Non"}')
    await expect(pending).rejects.toMatchObject({ code, status, response: { status, data: { message: 'Non' } } })
  })

  it.each([
    ['no answer', (xhr: FakeXhr) => xhr.onerror?.(), { code: 'ERR_NETWORK', message: 'Network Error' }],
    ['a time-out', (xhr: FakeXhr) => xhr.ontimeout?.(), { code: 'ECONNABORTED', message: 'timeout of 8000ms exceeded' }],
  ])('fails %s without answer', async (_case, happen, expected) => {
    const pending = send({ timeout: 8000 })
    expect(FakeXhr.last.timeout).toBe(8000)
    happen(FakeXhr.last)
    const failure = await pending.catch((error: unknown) => error)
    expect(failure).toMatchObject(expected)
    expect((failure as ApiRequestError).response).toBeUndefined()
  })

  it('stops the request when its signal aborts', async () => {
    const controller = new AbortController()
    const pending = send({ signal: controller.signal })
    controller.abort()
    await expect(pending).rejects.toBeInstanceOf(ApiCanceledError)
    expect(FakeXhr.last.aborted).toBe(true)
  })

  it('lets the browser type a form, and reports upload progress', async () => {
    const progress = vi.fn()
    const form = new FormData()
    const pending = send({ method: 'post', data: form, headers: new ApiHeaders({ 'Content-Type': 'multipart/form-data' }), onUploadProgress: progress, responseType: 'blob' })
    FakeXhr.last.upload.onprogress?.({ loaded: 50, total: 200, lengthComputable: true })
    FakeXhr.last.upload.onprogress?.({ loaded: 200, total: 200, lengthComputable: true })
    FakeXhr.last.answer(200, new Blob([]))
    await pending
    expect(FakeXhr.last.headers).toEqual({})
    expect(FakeXhr.last.body).toBe(form)
    expect(FakeXhr.last.responseType).toBe('blob')
    expect(progress.mock.calls.map(([event]) => event)).toEqual([
      { loaded: 50, total: 200, progress: 0.25, bytes: 50, lengthComputable: true },
      { loaded: 200, total: 200, progress: 1, bytes: 150, lengthComputable: true },
    ])
  })
})
