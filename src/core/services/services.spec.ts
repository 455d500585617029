import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { ApiAdapter as AxiosAdapter, ApiRequestConfig as InternalAxiosRequestConfig } from '@/core/api/http'
import { api } from '@/core/api/client'
import { authService } from './authService'
import { familiesService } from './familiesService'
import { profile, profileOfAnswer } from './profileService'
import { bugReports, buildBugReportForm } from './bugReportsService'

let sent: InternalAxiosRequestConfig[]
const originalAdapter = api.defaults.adapter

beforeEach(() => {
  sent = []
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config)
    return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config }
  }
  api.defaults.adapter = adapter
})
afterEach(() => {
  api.defaults.adapter = originalAdapter
})

function lastBody(): unknown {
  const data = sent.at(-1)?.data
  return typeof data === 'string' ? JSON.parse(data) : data
}

describe('authService.google', () => {
  it('sends only the ID token as access_token when given nothing else', async () => {
    await authService.google('id-token')
    expect(lastBody()).toEqual({ access_token: 'id-token' })
  })

  it('adds every extra member, a null display name included', async () => {
    await authService.google('id-token', { name: null })
    expect(lastBody()).toEqual({ access_token: 'id-token', name: null })
  })
})

describe('requests with a body on DELETE', () => {
  it.each([
    ['deleteFamily', () => familiesService.deleteFamily({ password: 'secret' }), '/api/family/settings', { password: 'secret' }],
    ['forceDelete', () => familiesService.forceDelete(7, { google_token: 'tok' }), '/api/families/7/force', { google_token: 'tok' }],
  ])('%s sends the credentials as a JSON body', async (_name, call, url, body) => {
    await call()
    expect(sent[0].method).toBe('delete')
    expect(sent[0].url).toBe(url)
    expect(lastBody()).toEqual(body)
  })
})

describe('profileOfAnswer', () => {
  it.each([
    ['in data', { data: { name: 'Camille', city: 'Lyon' } }, { name: 'Camille', city: 'Lyon' }],
    ['as the body itself', { name: 'Camille', city: 'Lyon' }, { name: 'Camille', city: 'Lyon' }],
    ['missing', undefined, {}],
  ])('reads the record %s', (_label, answer, record) => {
    expect(profileOfAnswer(answer)).toEqual(record)
  })
})

describe('uploads', () => {
  const file = new Blob(['x'], { type: 'image/png' })

  it.each([
    ['profile.uploadAvatar', () => profile.uploadAvatar(file), '/api/profile/avatar', 'avatar'],
    ['familiesService.uploadMemberAvatar', () => familiesService.uploadMemberAvatar(3, file), '/api/family/members/3/avatar', 'avatar'],
    ['familiesService.uploadPhoto', () => familiesService.uploadPhoto(file), '/api/family/settings/photo', 'photo'],
  ])('%s posts a multipart form with the file in its named field', async (_name, call, url, field) => {
    await call()
    const form = sent[0].data as FormData
    expect(sent[0].url).toBe(url)
    expect(sent[0].headers.get('Content-Type')).toBe('multipart/form-data')
    expect([...form.keys()]).toEqual([field])
    expect(form.get(field)).toBeInstanceOf(Blob)
  })
})

describe('bug reports', () => {
  it('builds the fields in order, skipping empty context members', () => {
    const screenshot = new Blob(['png'], { type: 'image/png' })
    const form = buildBugReportForm({
      type: 'bug',
      title: 'Titre',
      description: 'Détails',
      screenshot,
      context: { platform: 'web', locale: '', route: null, screen: '390x844', user_agent: undefined },
    })
    expect([...form.keys()]).toEqual(['type', 'title', 'description', 'screenshot', 'context[platform]', 'context[screen]'])
    expect(form.get('context[screen]')).toBe('390x844')
    expect(form.get('title')).toBe('Titre')
  })

  it('has no screenshot field at all without a screenshot', () => {
    const form = buildBugReportForm({ type: 'other', title: 't', description: 'd', screenshot: null })
    expect(form.has('screenshot')).toBe(false)
  })

  it('leaves null and absent query values out of the back-office list address', async () => {
    await bugReports.adminList({ status: 'open', type: null, page: 2, search: undefined })
    expect(api.getUri(sent[0])).toBe('/api/super-admin/bug-reports?status=open&page=2')
  })
})
