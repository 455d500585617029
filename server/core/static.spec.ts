// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test-helpers.js'

const page = `<!doctype html><title>Kinloft</title>${'<meta name="x">'.repeat(100)}`
const script = `console.log(${JSON.stringify('x'.repeat(3000))})`

const dist = mkdtempSync(join(tmpdir(), 'kinloft-static-'))
/** A built app as the build leaves it: compressed copies beside the larger files. */
function writeBuild(): void {
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'icons'))
  for (const [path, body] of [['index.html', page], ['assets/index-Ab12Cd.js', script]]) {
    writeFileSync(join(dist, path), body)
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(body))
    writeFileSync(join(dist, `${path}.gz`), gzipSync(body))
  }
  writeFileSync(join(dist, 'assets', 'small-Ef34Gh.js'), 'export {}')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'icons', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
}

let s: TestServer
beforeAll(async () => {
  writeBuild()
  s = await startTestServer({ staticRoot: dist })
})
afterAll(async () => {
  await s.app.close()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('the built files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])('with accept-encoding %s, sends a hashed script as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/assets/index-Ab12Cd.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers.vary).toContain('accept-encoding')
    expect(decode[encoding](res.rawPayload).toString()).toBe(script)
  })

  it.each(['/', '/index.html', '/calendar?open_event=3', '/family/settings'])(
    'sends the page %s compressed and to be revalidated at each load',
    async (url) => {
      const res = await get(url, 'gzip, deflate, br')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page)
    },
  )

  it('sends a file without compressed copies as it is, and files outside assets/ without the long lifetime', async () => {
    const small = await get('/assets/small-Ef34Gh.js', 'br')
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.body).toBe('export {}')
    expect(small.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const icon = await get('/icons/favicon.svg', 'br')
    expect(icon.statusCode).toBe(200)
    expect(icon.headers['cache-control']).not.toContain('immutable')
  })

  it('has the service worker checked at every load, so that a new build is found at the next start', async () => {
    const worker = await get('/sw.js', 'br')
    expect(worker.statusCode).toBe(200)
    expect(worker.headers['content-type']).toContain('javascript')
    expect(worker.headers['cache-control']).toBe('no-cache')
  })

  it('answers a missing hashed file with the JSON 404, never with the page', async () => {
    const missing = await get('/assets/gone-Zz99.js', 'br')
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ message: 'Ressource introuvable.' })
  })
})
