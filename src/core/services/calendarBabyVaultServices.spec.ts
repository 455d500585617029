import { describe, it, expect, vi } from 'vitest'
import { api } from '@/core/api/client'
import { calendarAnswerList, calendarService, eventOfAnswer } from './calendarService'
import { babiesService } from './babiesService'
import { babyTeethService } from './babyTeethService'
import { babyGrowthService } from './babyGrowthService'
import { babyLogsService } from './babyLogsService'
import { babyMilestonesService } from './babyMilestonesService'
import { vaultService } from './vaultService'
import { complete, recordRequests, summarize, type ServiceCase } from '../testing/requestRecorder'

const sent = recordRequests()
const image = new Blob(['png'], { type: 'image/png' })
const pdf = new File(['%PDF'], 'carnet.pdf', { type: 'application/pdf' })
const week = { from: '2025-03-03', to: '2025-03-09' }

function formWith(field: string, file: Blob = image): FormData {
  const form = new FormData()
  form.append(field, file)
  return form
}

function icalForm(): FormData {
  const form = formWith('file', new File(['BEGIN:VCALENDAR'], 'ecole.ics'))
  form.append('color', '#6E8FB8')
  form.append('member_ids[]', '3')
  form.append('member_ids[]', '5')
  form.append('from', '2025-03-01')
  return form
}

async function expectRequest(call: () => Promise<unknown>, expected: ServiceCase[2]): Promise<void> {
  await call()
  expect(sent).toHaveLength(1)
  expect(summarize(sent[0])).toEqual(complete(expected))
}

describe('calendarService', () => {
  const c = calendarService
  it.each<ServiceCase>([
    ['getEvents', () => c.getEvents(week.from, week.to), { method: 'GET', path: '/api/calendar', query: week }],
    ['fetchEventSuggestions', () => c.fetchEventSuggestions('pisc'),
      { method: 'GET', path: '/api/calendar/suggestions', query: { q: 'pisc' } }],
    ['getEvent', () => c.getEvent(12), { method: 'GET', path: '/api/calendar/12' }],
    ['duplicateEvent', () => c.duplicateEvent(12), { method: 'POST', path: '/api/calendar/12/duplicate' }],
    ['updateRsvp', () => c.updateRsvp(12, 'accepted'),
      { method: 'POST', path: '/api/calendar/12/rsvp', body: { status: 'accepted' } }],
    ['uploadEventDocument', () => c.uploadEventDocument(12, formWith('file', pdf)),
      { method: 'POST', path: '/api/calendar/12/documents', body: [['file', 'file:carnet.pdf']] }],
    ['deleteEventDocument', () => c.deleteEventDocument(12, 4),
      { method: 'DELETE', path: '/api/calendar/12/documents/4' }],
    ['downloadEventDocument', () => c.downloadEventDocument('/api/calendar/12/documents/4'),
      { method: 'GET', path: '/api/calendar/12/documents/4', blob: true }],
    ['getWorkTemplates', () => c.getWorkTemplates(), { method: 'GET', path: '/api/calendar/work/templates' }],
    ['getWorkBlocks', () => c.getWorkBlocks(week.from, week.to),
      { method: 'GET', path: '/api/calendar/work/blocks', query: week }],
    ['getWorkCycles', () => c.getWorkCycles(), { method: 'GET', path: '/api/calendar/work/cycles' }],
    ['getPublicData', () => c.getPublicData(2025, 'B'),
      { method: 'GET', path: '/api/calendar/public-data', query: { year: '2025', zone: 'B' } }],
    ['getPublicData without a school zone', () => c.getPublicData(2025, null),
      { method: 'GET', path: '/api/calendar/public-data', query: { year: '2025' } }],
    ['getAggregated', () => c.getAggregated(week.from, week.to),
      { method: 'GET', path: '/api/calendar/aggregated', query: week }],
    ['getFreeSlots with the default duration', () => c.getFreeSlots([3, 5], week.from, week.to),
      { method: 'GET', path: '/api/calendar/availability/free-slots',
        query: { 'members[]': ['3', '5'], ...week, duration: '60' } }],
    ['getFreeSlots for one member and 90 minutes', () => c.getFreeSlots([3], week.from, week.to, 90),
      { method: 'GET', path: '/api/calendar/availability/free-slots',
        query: { 'members[]': ['3'], ...week, duration: '90' } }],
    ['exportIcal', () => c.exportIcal(week.from, week.to),
      { method: 'GET', path: '/api/calendar/export.ics', query: week, blob: true }],
    ['getComments', () => c.getComments(12), { method: 'GET', path: '/api/calendar/12/comments' }],
    ['createComment', () => c.createComment(12, { content: 'Je m’en occupe' }),
      { method: 'POST', path: '/api/calendar/12/comments', body: { content: 'Je m’en occupe' } }],
    ['deleteComment', () => c.deleteComment(12, 7), { method: 'DELETE', path: '/api/calendar/12/comments/7' }],
    ['reactToComment', () => c.reactToComment(12, 7, '👍'),
      { method: 'POST', path: '/api/calendar/12/comments/7/react', body: { emoji: '👍' } }],
    ['importIcal', () => c.importIcal(icalForm()),
      { method: 'POST', path: '/api/calendar/import-ical',
        body: [['file', 'file:ecole.ics'], ['color', '#6E8FB8'], ['member_ids[]', '3'], ['member_ids[]', '5'],
          ['from', '2025-03-01']] }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))

  it.each([
    ['under event', { event: { id: 5, starts_at: 'a', ends_at: 'b' } }],
    ['under data', { data: { id: 5, starts_at: 'a', ends_at: 'b' } }],
    ['as the body itself', { id: 5, starts_at: 'a', ends_at: 'b' }],
  ])('reads the event of an answer %s', (_label, answer) => {
    expect(eventOfAnswer(answer)).toEqual({ id: 5, starts_at: 'a', ends_at: 'b' })
  })

  it.each([
    ['under its own key', { comments: [{ id: 1 }] }, [{ id: 1 }]],
    ['under data', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['as a bare list', [{ id: 1 }], [{ id: 1 }]],
    ['nowhere', { message: 'ok' }, []],
    ['in no body', undefined, []],
  ])('reads a list answer %s', (_label, answer, expected) => {
    expect(calendarAnswerList(answer as never, 'comments')).toEqual(expected)
  })

  it('sends each free-slot member as its own members[] parameter', async () => {
    await calendarService.getFreeSlots([3, 5], week.from, week.to)
    expect(api.getUri(sent[0])).toContain('?members%5B%5D=3&members%5B%5D=5&from=')
  })

  it.each(['https://ailleurs.example/api/calendar/12/documents/4', '/api/files/abc.png', '/api/calendar/12/documents/4/../../../profile', undefined])(
    'sends the session to no address but an attachment of the API: %s',
    async (url) => {
      await expect(calendarService.downloadEventDocument(url)).rejects.toThrow()
      expect(sent).toHaveLength(0)
    },
  )

  it('reports the upload progress of an event document to the given callback only', async () => {
    const onProgress = vi.fn()
    await calendarService.uploadEventDocument(12, formWith('file', pdf), onProgress)
    await calendarService.uploadEventDocument(12, formWith('file', pdf))
    sent[0].onUploadProgress?.({ loaded: 50, total: 200, bytes: 50, lengthComputable: true })
    expect(onProgress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 50, total: 200 }))
    expect(sent[1].onUploadProgress).toBeUndefined()
  })
})

describe('baby services', () => {
  const baby = '0b9e6f1c-8d2a-4c3e-9f57-2a1d3c4b5e6f'
  it.each<ServiceCase>([
    ['babiesService.getAll', () => babiesService.getAll(), { method: 'GET', path: '/api/babies' }],
    ['babiesService.getSettings', () => babiesService.getSettings(),
      { method: 'GET', path: '/api/family/settings/dynamic' }],
    ['babyTeethService.getForBaby', () => babyTeethService.getForBaby(baby),
      { method: 'GET', path: `/api/babies/${baby}/teeth` }],
    ['babyGrowthService.getForBaby', () => babyGrowthService.getForBaby(baby),
      { method: 'GET', path: `/api/babies/${baby}/growth` }],
    ['babyLogsService.getForBaby without a date', () => babyLogsService.getForBaby(baby),
      { method: 'GET', path: `/api/babies/${baby}/logs` }],
    ['babyLogsService.getForBaby of a day', () => babyLogsService.getForBaby(baby, '2025-03-05'),
      { method: 'GET', path: `/api/babies/${baby}/logs`, query: { date: '2025-03-05' } }],
    ['babyLogsService.getStats without a date', () => babyLogsService.getStats(baby),
      { method: 'GET', path: `/api/babies/${baby}/logs/stats` }],
    ['babyLogsService.getStats of a day', () => babyLogsService.getStats(baby, '2025-03-05'),
      { method: 'GET', path: `/api/babies/${baby}/logs/stats`, query: { date: '2025-03-05' } }],
    ['babyLogsService.getAdvancedStats', () => babyLogsService.getAdvancedStats(baby),
      { method: 'GET', path: `/api/babies/${baby}/logs/advanced-stats` }],
    ['babyLogsService.getAdvancedStats over a period',
      () => babyLogsService.getAdvancedStats(baby, { type: 'all', from: '2025-03-01', to: '' }),
      { method: 'GET', path: `/api/babies/${baby}/logs/advanced-stats`, query: { type: 'all', from: '2025-03-01', to: '' } }],
    ['babyLogsService.getTimeline without a date', () => babyLogsService.getTimeline(baby),
      { method: 'GET', path: `/api/babies/${baby}/logs/timeline` }],
    ['babyLogsService.getTimeline of a day', () => babyLogsService.getTimeline(baby, '2025-03-05'),
      { method: 'GET', path: `/api/babies/${baby}/logs/timeline`, query: { date: '2025-03-05' } }],
    ['babyMilestonesService.getForBaby', () => babyMilestonesService.getForBaby(baby),
      { method: 'GET', path: `/api/babies/${baby}/milestones` }],
    ['babyMilestonesService.getForBaby of a category', () => babyMilestonesService.getForBaby(baby, { category: 'motor' }),
      { method: 'GET', path: `/api/babies/${baby}/milestones`, query: { category: 'motor' } }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))
})

describe('vaultService', () => {
  const v = vaultService
  it.each<ServiceCase>([
    ['getVault', () => v.getVault(), { method: 'GET', path: '/api/vault' }],
    ['getVault with parameters', () => v.getVault({ search: 'passeport', sort: null }),
      { method: 'GET', path: '/api/vault', query: { search: 'passeport' } }],
    ['getDekSalt', () => v.getDekSalt(), { method: 'GET', path: '/api/vault/dek-salt' }],
    ['verifyPin', () => v.verifyPin('4821'), { method: 'POST', path: '/api/vault/verify-pin', body: { pin: '4821' } }],
    ['requestPinReset', () => v.requestPinReset(), { method: 'POST', path: '/api/vault/reset-pin/request' }],
    ['confirmPinReset', () => v.confirmPinReset('123456'),
      { method: 'POST', path: '/api/vault/reset-pin/confirm', body: { code: '123456' } }],
    ['verifyIdentity', () => v.verifyIdentity('secret'),
      { method: 'POST', path: '/api/vault/verify-identity', body: { current_password: 'secret' } }],
    ['getCategoryDocuments', () => v.getCategoryDocuments(3),
      { method: 'GET', path: '/api/vault/categories/3/documents', query: { page: '1' } }],
    ['getCategoryDocuments, page 2', () => v.getCategoryDocuments(3, 2),
      { method: 'GET', path: '/api/vault/categories/3/documents', query: { page: '2' } }],
    ['getDocument', () => v.getDocument(8), { method: 'GET', path: '/api/vault/documents/8' }],
    ['uploadFile without meta', () => v.uploadFile(8, pdf),
      { method: 'POST', path: '/api/vault/documents/8/files', body: [['file', 'file:carnet.pdf']], contentType: null }],
    ['uploadFile of an encrypted file',
      () => v.uploadFile(8, new File(['cipher'], 'upload.bin'), { nonce: 'bm9u', originalMime: 'application/pdf', originalName: 'carnet.pdf' }),
      { method: 'POST', path: '/api/vault/documents/8/files', contentType: null,
        body: [['file', 'file:carnet.pdf'], ['nonce', 'bm9u'], ['original_mime', 'application/pdf'], ['original_name', 'carnet.pdf']] }],
    ['downloadFile', () => v.downloadFile(8, 2),
      { method: 'GET', path: '/api/vault/documents/8/files/2/download' }],
    ['downloadFileStream', () => v.downloadFileStream(8, 2),
      { method: 'GET', path: '/api/vault/documents/8/files/2/download' }],
    ['getAuditLogs', () => v.getAuditLogs(), { method: 'GET', path: '/api/vault/audit-logs', query: { page: '1' } }],
    ['getAuditLogs, page 4', () => v.getAuditLogs(4), { method: 'GET', path: '/api/vault/audit-logs', query: { page: '4' } }],
  ])('%s', (_name, call, expected) => expectRequest(call, expected))

  it('reports the upload progress of a vault file', async () => {
    const onProgress = vi.fn()
    await vaultService.uploadFile(8, pdf, {}, onProgress)
    sent[0].onUploadProgress?.({ loaded: 10, total: undefined, bytes: 10, lengthComputable: false })
    expect(onProgress).toHaveBeenCalledWith(expect.objectContaining({ loaded: 10 }))
  })
})
