import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestPinia } from '@/core/testing/pinia'
import { defaultNotificationPreferences, useSettingsStore } from '@/accounts/stores/settingsStore'
import NotificationsPage from './NotificationsPage.vue'
import { find, mountPage, spyOnToasts, text } from '@/core/testing/pageHarness'

const service = vi.hoisted(() => ({
  getNotificationPreferences: vi.fn(),
  saveNotificationPreferences: vi.fn(),
  sendTestNotification: vi.fn(),
}))
vi.mock('@/core/services/settingsService', () => ({ settingsService: service }))

const push = vi.hoisted(() => ({ checkPermissions: vi.fn(), initialize: vi.fn(), registerToken: vi.fn(), openSettings: vi.fn() }))
vi.mock('@/core/push/pushService', () => ({ notificationService: push }))

vi.mock('@/core/api/client', () => ({ api: { marker: 'api' } }))

let wrapper: VueWrapper | undefined
let toasts: ReturnType<typeof spyOnToasts>

async function open() {
  ;({ wrapper } = await mountPage(NotificationsPage, '/settings/notifications'))
}

const isOn = (selector: string) => find(selector)?.getAttribute('aria-checked') === 'true'
const typeToggles = () => Array.from(document.body.querySelectorAll('[data-test^=notifications-toggle-]'))

async function flip(selector: string) {
  find(selector)!.click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const mock of [...Object.values(service), ...Object.values(push)]) mock.mockReset()
  service.getNotificationPreferences.mockResolvedValue({ data: {} })
  service.saveNotificationPreferences.mockResolvedValue({ data: {} })
  push.registerToken.mockResolvedValue(undefined)
  toasts = spyOnToasts()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('NotificationsPage', () => {
  it('shows push and the ten types switched on by default, in their groups', async () => {
    await open()
    expect(isOn('[data-test=notifications-push-toggle]')).toBe(true)
    expect(typeToggles()).toHaveLength(10)
    expect(typeToggles().every((toggle) => toggle.getAttribute('aria-checked') === 'true')).toBe(true)
    expect(text('[data-test=notifications-type-baby_teeth]')).toContain('Dents bébé')
    expect(find('[data-test=notifications-type-list_items] [data-test=notifications-badge]')?.getAttribute('style')).toContain(
      'background: #9CAF8818',
    )
  })

  it('shows placeholders during the first load only', async () => {
    let answer!: (value: unknown) => void
    service.getNotificationPreferences.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open()
    expect(find('[data-test=notifications-placeholder]')).not.toBeNull()
    answer({ data: { preferences: { baby_logs: false } } })
    await flushPromises()
    expect(find('[data-test=notifications-placeholder]')).toBeNull()
    expect(isOn('[data-test=notifications-toggle-baby_logs]')).toBe(false)
  })

  it('saves the whole set when a type is switched off', async () => {
    await open()
    await flip('[data-test=notifications-toggle-baby_teeth]')
    expect(service.saveNotificationPreferences).toHaveBeenCalledTimes(1)
    expect(service.saveNotificationPreferences).toHaveBeenCalledWith({ ...defaultNotificationPreferences(), baby_teeth: false })
    expect(useSettingsStore().preferences.baby_teeth).toBe(false)
  })

  it.each([
    ['refused', { response: { status: 500, data: {} } }],
    ['sent without a network', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })],
  ])('puts the switch back on the stored value and says so when the save is %s', async (_, failure) => {
    service.saveNotificationPreferences.mockRejectedValue(failure)
    await open()
    await flip('[data-test=notifications-toggle-recipe_created]')
    expect(isOn('[data-test=notifications-toggle-recipe_created]')).toBe(true)
    expect(useSettingsStore().preferences.recipe_created).toBe(true)
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: "Erreur lors de l'enregistrement" }))

    await flip('[data-test=notifications-push-toggle]')
    expect(isOn('[data-test=notifications-push-toggle]')).toBe(true)
    expect(find('[data-test=notifications-types]')).not.toBeNull()
  })

  it('names every switch after its row', async () => {
    await open()
    const names = [find('[data-test=notifications-push-toggle]'), ...typeToggles()].map((toggle) => toggle?.getAttribute('aria-label'))
    expect(names).toHaveLength(11)
    expect(names.every(Boolean)).toBe(true)
    expect(find('[data-test=notifications-toggle-baby_teeth]')?.getAttribute('aria-label')).toBe('Dents bébé')
  })

  it('hides the types and sends one save with push off and the types unchanged', async () => {
    await open()
    await flip('[data-test=notifications-push-toggle]')
    expect(find('[data-test=notifications-types]')).toBeNull()
    expect(service.saveNotificationPreferences).toHaveBeenCalledTimes(1)
    expect(service.saveNotificationPreferences).toHaveBeenCalledWith({ ...defaultNotificationPreferences(), push_enabled: false })
    expect(push.initialize).not.toHaveBeenCalled()
  })

  describe('turning push on', () => {
    beforeEach(() => {
      localStorage.setItem('settings', JSON.stringify({ preferences: { ...defaultNotificationPreferences(), push_enabled: false } }))
      createTestPinia()
    })

    it('with the permission denied shows the dialog, leaves push off and sends nothing', async () => {
      push.checkPermissions.mockResolvedValue('denied')
      await open()
      await flip('[data-test=notifications-push-toggle]')
      expect(document.body.textContent).toContain('Notifications désactivées')
      expect(isOn('[data-test=notifications-push-toggle]')).toBe(false)
      expect(push.initialize).not.toHaveBeenCalled()
      expect(service.saveNotificationPreferences).not.toHaveBeenCalled()
    })

    it('without a device token warns, leaves push off and sends nothing', async () => {
      push.checkPermissions.mockResolvedValue('prompt')
      push.initialize.mockResolvedValue(null)
      await open()
      await flip('[data-test=notifications-push-toggle]')
      expect(toasts).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'warning', message: 'Permission refusée. Activez les notifications dans les paramètres de votre téléphone.' }),
      )
      expect(isOn('[data-test=notifications-push-toggle]')).toBe(false)
      expect(service.saveNotificationPreferences).not.toHaveBeenCalled()
    })

    it('with a token registers the device and saves push on', async () => {
      push.checkPermissions.mockResolvedValue('granted')
      push.initialize.mockResolvedValue('device-token')
      await open()
      await flip('[data-test=notifications-push-toggle]')
      expect(push.registerToken).toHaveBeenCalledWith('device-token', { marker: 'api' })
      expect(service.saveNotificationPreferences).toHaveBeenCalledWith(defaultNotificationPreferences())
      expect(find('[data-test=notifications-types]')).not.toBeNull()
    })
  })

  it.each([
    ['the API message', { response: { status: 422, data: { message: 'Aucun appareil pour ce compte.' } } }, 'Aucun appareil pour ce compte.'],
    ['the fallback text', { response: { status: 500, data: {} } }, 'Aucun appareil enregistré.'],
  ])('shows %s when the test push fails', async (_, failure, message) => {
    service.sendTestNotification.mockRejectedValue(failure)
    await open()
    await flip('[data-test=notifications-test]')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message }))
  })

  it('confirms a test push that went out', async () => {
    service.sendTestNotification.mockResolvedValue({ data: {} })
    await open()
    await flip('[data-test=notifications-test]')
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'positive', message: 'Notification envoyée !' }))
  })
})
