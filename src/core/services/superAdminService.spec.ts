import { describe, expect, it } from 'vitest'
import { complete, recordRequests, summarize, type ServiceCase } from '@/core/testing/requestRecorder'
import { superAdminService as s } from './superAdminService'

const sent = recordRequests()
const signal = new AbortController().signal

describe('superAdminService', () => {
  it.each<ServiceCase>([
    ['setMaintenance sends the state chosen', () => s.setMaintenance(true), { method: 'POST', path: '/api/super-admin/maintenance/toggle', body: { is_maintenance: true } }],
    ['setRegistrationsDisabled sends the state chosen', () => s.setRegistrationsDisabled(false),
      { method: 'POST', path: '/api/super-admin/registrations/toggle', body: { registrations_disabled: false } }],
    ['users.setBlocked', () => s.users.setBlocked!(7, true), { method: 'POST', path: '/api/super-admin/users/7/toggle-block', body: { is_blocked: true } }],
    ['circles.setBlocked', () => s.circles.setBlocked!(3, false), { method: 'POST', path: '/api/super-admin/families/3/toggle-block', body: { is_blocked: false } }],
    ['users.list', () => s.users.list({ page: 2, search: 'dup' }, signal), { method: 'GET', path: '/api/super-admin/users', query: { page: '2', search: 'dup' } }],
    ['circles.list', () => s.circles.list({ page: 1, sort_by: 'name', sort_dir: 'asc' }, signal),
      { method: 'GET', path: '/api/super-admin/families', query: { page: '1', sort_by: 'name', sort_dir: 'asc' } }],
    ['bugReports.list', () => s.bugReports.list({ page: 1, filter_status: 'new' }, signal),
      { method: 'GET', path: '/api/super-admin/bug-reports', query: { page: '1', filter_status: 'new' } }],
    ['getTrash', () => s.getTrash({ page: 2, per_page: 10 }), { method: 'GET', path: '/api/super-admin/trashed-families', query: { page: '2', per_page: '10' } }],
    ['restoreTrashed', () => s.restoreTrashed(5), { method: 'POST', path: '/api/super-admin/trashed-families/5/restore' }],
    ['purgeTrashed', () => s.purgeTrashed(5), { method: 'DELETE', path: '/api/super-admin/trashed-families/5/force' }],
    ['verifyUser', () => s.verifyUser(8), { method: 'POST', path: '/api/super-admin/users/8/verify' }],
    ['deleteUser', () => s.deleteUser(8), { method: 'DELETE', path: '/api/super-admin/users/8' }],
    ['trashCircle', () => s.trashCircle(4), { method: 'DELETE', path: '/api/super-admin/families/4' }],
    ['removeMember', () => s.removeMember(4, 9), { method: 'DELETE', path: '/api/super-admin/families/4/members/9' }],
  ])('%s', async (_, call, expected) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(summarize(sent[0])).toEqual(complete(expected))
  })

  it('hands the list requests their cancellation signal', async () => {
    await s.users.list({ page: 1 }, signal)
    expect(sent[0].signal).toBe(signal)
  })
})
