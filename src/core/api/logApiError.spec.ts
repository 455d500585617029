/*
 * Checks that a failed request is logged as a single line that leaves out the bearer token and the
 * query string. The failures come from a client built by `createHttpClient` with its adapter
 * replaced, so they pass through its dispatch and carry the request config. The console is spied
 * on, and its exact arguments are compared first, then its flattened text.
 */
import { ApiRequestError, type ApiAdapter, createHttpClient } from '@/core/api/http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logApiError } from './logApiError'

const TOKEN = 'secret-bearer-token-123'

/** A client like the app's: the bearer token in the headers, the answer given by `reply`. */
function failedRequest(url: string, reply: ApiAdapter): Promise<unknown> {
  const client = createHttpClient({ baseURL: 'https://api.example.test', adapter: reply })
  // The rejection is turned into a value, so a test can hand the failure to the logger.
  return client.put(url, { name: 'Ana' }, { headers: { Authorization: `Bearer ${TOKEN}` } }).catch((failure: unknown) => failure)
}

const refuse =
  (status: number, data: unknown): ApiAdapter =>
  async (config) => {
    const response = { status, statusText: '', data, headers: {}, config }
    // The error keeps `config`, headers included: without it the token would be out of the
    // logger's reach and the checks for its absence would prove nothing.
    throw new ApiRequestError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response)
  }

const noAnswer: ApiAdapter = async (config) => {
  throw new ApiRequestError('Network Error', 'ERR_NETWORK', config, {})
}

afterEach(() => vi.restoreAllMocks())

/**
 * Objects are written out as JSON, so a token nested in a logged error's headers would show up
 * too.
 */
function printed(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((call) => call.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')).join('\n')
}

describe('logApiError', () => {
  it.each([
    ['a 422 with its message', refuse(422, { message: 'Le nom est obligatoire', errors: {} }), 'Profile save: 422 PUT /api/profile — Le nom est obligatoire'],
    ['a 500 without message', refuse(500, '<html>oops</html>'), 'Profile save: 500 PUT /api/profile'],
    ['a request that got no answer', noAnswer, 'Profile save: no answer PUT /api/profile'],
  ])('prints tag, status, method, path and message for %s, never the token or the query', async (_case, reply, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = await failedRequest('/api/profile?email_token=query-secret&x=1', reply)

    logApiError('Profile save', failure)

    expect(error.mock.calls).toEqual([[line]])
    expect(printed(error)).not.toContain(TOKEN)
    expect(printed(error)).not.toContain('query-secret')
  })

  it('logs as a warning when asked, and names a failure that is no request', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    logApiError('Refresh', await failedRequest('/api/me?t=query-secret', refuse(403, {})), 'warn')
    logApiError('Refresh', new TypeError('x is undefined'), 'warn')

    expect(warn.mock.calls).toEqual([['Refresh: 403 PUT /api/me'], ['Refresh: TypeError: x is undefined']])
  })
})
