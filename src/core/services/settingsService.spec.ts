import { describe, it, expect } from 'vitest'
import { settingsService, type NotificationPreferences } from './settingsService'
import { complete, recordRequests, summarize, type ServiceCase } from '../testing/requestRecorder'

const sent = recordRequests()
const keys = ['push_enabled', 'list_items', 'task_assignment', 'task_completed', 'recipe_created', 'recipe_to_list', 'baby_logs', 'baby_milestones', 'baby_growth', 'baby_teeth', 'invitation_received']
const preferences = { ...Object.fromEntries(keys.map((key) => [key, true])), baby_teeth: false } as NotificationPreferences
const password = { current_password: 'Ancien1!', password: 'Nouveau1!', password_confirmation: 'Nouveau1!' }

describe('settingsService', () => {
  it.each<ServiceCase>([
    ['updateUsername', () => settingsService.updateUsername('camille'), { method: 'POST', path: '/api/settings/username', body: { username: 'camille' } }],
    ['updateEmail', () => settingsService.updateEmail('c@kinloft.test'), { method: 'POST', path: '/api/settings/email', body: { email: 'c@kinloft.test' } }],
    ['updatePassword', () => settingsService.updatePassword(password), { method: 'POST', path: '/api/settings/password', body: password }],
    ['resendVerification', () => settingsService.resendVerification(), { method: 'POST', path: '/api/settings/verification/resend' }],
    ['getNotificationPreferences', () => settingsService.getNotificationPreferences(), { method: 'GET', path: '/api/notifications/preferences' }],
    ['saveNotificationPreferences', () => settingsService.saveNotificationPreferences(preferences),
      { method: 'PUT', path: '/api/notifications/preferences', body: { preferences } }],
    ['sendTestNotification', () => settingsService.sendTestNotification(), { method: 'POST', path: '/api/notifications/test' }],
    ['getStorageStats', () => settingsService.getStorageStats(), { method: 'GET', path: '/api/family/storage/stats' }],
  ])('%s', async (_, call, expected) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(summarize(sent[0])).toEqual(complete(expected))
  })
})
