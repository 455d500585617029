// @vitest-environment node
import { connect, type AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { formOf, startTestServer, type TestServer } from './test-helpers.js'

let s: TestServer
afterEach(async () => { await s?.app.close() })

const REFUSED = 'Ce texte contient des caractères de contrôle non autorisés.'

describe('texts with control characters', () => {
  it.each([
    ['a NUL in a JSON field', { name: 'Famille\u0000Demo' }, 'name'],
    ['an escape sequence in a nested field', { items: [{ title: 'ok' }, { title: '\u001b[31mrouge' }] }, 'items.1.title'],
    ['a C1 control', { name: 'a\u0085b' }, 'name'],
  ])('refuses %s with a French field error, before the route runs', async (_, payload, field) => {
    s = await startTestServer()
    const { token } = await s.signIn('admin')
    const res = await s.request({ method: 'POST', url: '/api/families', token, payload })
    expect(res.status).toBe(422)
    expect(res.body).toEqual({ message: REFUSED, errors: { [field]: [REFUSED] } })
    expect(s.app.ctx.db.prepare("SELECT count(*) AS n FROM families WHERE name LIKE 'Famille%Demo' AND name <> 'Famille Demo'").get()).toEqual({ n: 0 })
  })

  it('refuses them in a query and in a multipart field too, and keeps tabs and line breaks', async () => {
    s = await startTestServer()
    const admin = await s.signIn('superAdmin')
    const query = await s.request({ method: 'GET', url: '/api/super-admin/bug-reports?search=a%00b', token: admin.token })
    expect(query.body.errors).toEqual({ search: [REFUSED] })
    const { token } = await s.signIn('member')
    const form = (description: string) => s.request({ method: 'POST', url: '/api/bug-reports', token, payload: formOf({ type: 'bug', title: 'Titre', description }) })
    expect((await form('ligne\u0007')).body.errors).toEqual({ description: [REFUSED] })
    expect((await form('ligne 1\r\n\tligne 2')).status).toBe(201)
  })
})

describe('content types', () => {
  it('answers JSON sent as text/plain with a 415 that says what to send', async () => {
    s = await startTestServer()
    const res = await s.request({ method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/plain' }, payload: '{"login":"a","password":"b"}' })
    expect(res.status).toBe(415)
    expect(res.body).toEqual({ message: "Le corps de la requête doit être envoyé en JSON, avec l'en-tête Content-Type: application/json." })
  })
})

describe('requests refused by the HTTP parser', () => {
  it('answers headers that are too large with a French 431', async () => {
    s = await startTestServer()
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(`GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`))
      let text = ''
      socket.on('data', (chunk) => { text += chunk.toString('utf8') })
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1\.1 431 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ message: 'Les en-têtes de la requête sont trop volumineux.' })
  })
})
