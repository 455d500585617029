// The transport of file bytes read whole into the page: fetch, never stored in the HTTP cache. XMLHttpRequest cannot
// keep an answer out of the browser's cache, so an export of the vault would pass hundreds of MiB of files through
// it (held in the network process's memory in a private window, on disk otherwise, pushing out the app's own
// files). No upload progress: uploads stay on the XMLHttpRequest transport.
import { ApiCanceledError, ApiRequestError, requestUri, xhrAdapter, type ApiAdapter, type ApiRequestConfig, type ResponseType } from './http'

async function bodyOf(response: Response, type: ResponseType | undefined): Promise<unknown> {
  if (type === 'arraybuffer') return response.arrayBuffer()
  if (type === 'blob') return response.blob()
  if (type === 'stream') return response.body ?? new ReadableStream<Uint8Array>({ start: (controller) => controller.close() })
  return response.text()
}

export const fetchAdapter: ApiAdapter = async (config: ApiRequestConfig) => {
  const { signal } = config
  if (signal?.aborted) throw new ApiCanceledError(config)
  const controller = new AbortController()
  let timedOut = false
  const onAbort = () => controller.abort()
  const timer = config.timeout ? setTimeout(() => { timedOut = true; controller.abort() }, config.timeout) : null
  // The browser writes a form's own type, with its boundary.
  if (config.data instanceof FormData) config.headers.delete('Content-Type')
  signal?.addEventListener('abort', onAbort)
  try {
    const answer = await fetch(requestUri(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: Object.fromEntries(config.headers.entries()),
      body: (config.data ?? null) as BodyInit | null,
      cache: 'no-store',
      credentials: 'same-origin',
      signal: controller.signal,
    })
    const headers: Record<string, string> = {}
    answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
    const ok = answer.status >= 200 && answer.status < 300
    // A refusal's body is read as text, so that its JSON message can be parsed like any other.
    const data = await bodyOf(answer, ok ? config.responseType : 'text')
    const response = { data, status: answer.status, statusText: answer.statusText, headers, config }
    if (ok) return response
    const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST'
    throw new ApiRequestError(`Request failed with status code ${answer.status}`, code, config, undefined, response)
  } catch (error) {
    if (error instanceof ApiRequestError) throw error
    if (timedOut) throw new ApiRequestError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
    if (signal?.aborted) throw new ApiCanceledError(config)
    throw new ApiRequestError('Network Error', 'ERR_NETWORK', config)
  } finally {
    if (timer) clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
}

/**
 * The client's transport: file bytes read into the page (whole or as a stream) come through fetch, everything else
 * through XMLHttpRequest.
 */
export const browserAdapter: ApiAdapter = (config) =>
  (config.responseType === 'arraybuffer' || config.responseType === 'stream') && !config.onUploadProgress ? fetchAdapter(config) : xhrAdapter(config)
