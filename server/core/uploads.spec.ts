// @vitest-environment node
import { rmSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeImage, formOf, startTestServer, type TestServer } from './test-helpers.js'
import { sniffImageType, storedFilePath } from './uploads.js'

describe('sniffImageType', () => {
  it.each([
    ['a PNG', fakeImage('png'), 'image/png'],
    ['a JPEG', fakeImage('jpeg'), 'image/jpeg'],
    ['a WEBP', fakeImage('webp'), 'image/webp'],
    ['a RIFF file that is no WEBP (WAVE)', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PDF', Buffer.from('%PDF-1.7\n'), null],
    ['a cut PNG signature', fakeImage('png').subarray(0, 5), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s', (_, data, type) => {
    expect(sniffImageType(data)).toBe(type)
  })
})

describe('GET /api/files/:name', () => {
  let s: TestServer
  beforeEach(async () => { s = await startTestServer() })
  afterEach(async () => { await s.app.close() })

  const upload = async () => {
    const { token } = await s.signIn('admin')
    return String((await s.request({ method: 'POST', url: '/api/family/settings/photo', token, payload: formOf({ photo: fakeImage('jpeg', 500) }) })).body.photo_url)
  }

  it('serves a stored file without a session (images are loaded by address), immutable under its name', async () => {
    const url = await upload()
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff', 'content-length': '500' })
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it.each([
    ['an unknown name', '/api/files/0123456789abcdef0123456789abcdef.png'],
    ['a path out of the folder', '/api/files/..%2Fkinloft.sqlite'],
    ['a name of another shape', '/api/files/photo.png'],
  ])('answers a JSON 404 for %s', async (_, url) => {
    await upload()
    const res = await s.request({ method: 'GET', url })
    expect(res).toEqual({ status: 404, body: { message: 'Fichier introuvable.' } })
  })

  it('answers 404 when the file has gone from disk', async () => {
    const url = await upload()
    rmSync(storedFilePath(s.app.ctx, url.split('/').pop()!))
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('keeps only the expected file of a form and ignores other files', async () => {
    const { token } = await s.signIn('admin')
    const payload = formOf({ other: fakeImage('png', 900), photo: fakeImage('png', 100) })
    expect((await s.request({ method: 'POST', url: '/api/family/settings/photo', token, payload })).status).toBe(200)
    expect(s.app.ctx.db.prepare('SELECT size FROM stored_files').all()).toEqual([{ size: 100 }])
  })
})
