import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { defaultNotificationPreferences, useSettingsStore } from './settingsStore'

const service = vi.hoisted(() => ({
  getNotificationPreferences: vi.fn(),
  saveNotificationPreferences: vi.fn(),
  getStorageStats: vi.fn(),
}))
vi.mock('@/core/services/settingsService', () => ({ settingsService: service }))

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const mock of Object.values(service)) mock.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('notification preferences', () => {
  it('starts with every preference on', () => {
    const prefs = useSettingsStore().preferences
    expect(Object.keys(prefs)).toHaveLength(11)
    expect(Object.values(prefs).every((on) => on === true)).toBe(true)
  })

  it.each([
    ['only baby_teeth', { preferences: { baby_teeth: false } }, { ...defaultNotificationPreferences(), baby_teeth: false }],
    ['no preferences at all', {}, defaultNotificationPreferences()],
    ['a key the client does not know', { preferences: { vault_alerts: false } }, { ...defaultNotificationPreferences(), vault_alerts: false }],
  ])('merges an answer with %s over the held values', async (_, answer, expected) => {
    const store = useSettingsStore()
    service.getNotificationPreferences.mockResolvedValue({ data: answer })
    await expect(store.fetchNotificationPreferences()).resolves.toEqual(expected)
    expect(store.preferences).toEqual(expected)
    expect(store.loading).toBe(false)
  })

  it('merges over the values persisted at the last run', async () => {
    localStorage.setItem('settings', JSON.stringify({ preferences: { ...defaultNotificationPreferences(), recipe_created: false } }))
    createTestPinia()
    const store = useSettingsStore()
    service.getNotificationPreferences.mockResolvedValue({ data: { preferences: { baby_logs: false } } })
    await store.fetchNotificationPreferences()
    expect(store.preferences).toMatchObject({ recipe_created: false, baby_logs: false, push_enabled: true })
  })

  it('records a failed load and rejects, keeping the held values', async () => {
    const store = useSettingsStore()
    const failure = new Error('offline')
    service.getNotificationPreferences.mockRejectedValue(failure)
    await expect(store.fetchNotificationPreferences()).rejects.toBe(failure)
    expect(store.error).toBe(failure)
    expect(store.loading).toBe(false)
    expect(store.preferences).toEqual(defaultNotificationPreferences())
  })

  it('holds the saved object only once the API has taken it', async () => {
    const store = useSettingsStore()
    const next = { ...defaultNotificationPreferences(), push_enabled: false }
    service.saveNotificationPreferences.mockResolvedValue({ data: {} })
    await store.saveNotificationPreferences(next)
    expect(service.saveNotificationPreferences).toHaveBeenCalledWith(next)
    expect(store.preferences).toEqual(next)
    expect(JSON.parse(localStorage.getItem('settings')!).preferences.push_enabled).toBe(false)
  })

  it('leaves the previous preferences after a failed save', async () => {
    const store = useSettingsStore()
    service.saveNotificationPreferences.mockRejectedValue(new Error('500'))
    await expect(store.saveNotificationPreferences({ ...defaultNotificationPreferences(), list_items: false })).rejects.toThrow('500')
    expect(store.preferences.list_items).toBe(true)
  })
})

describe('storage figures', () => {
  it('replaces the figures with the answer and persists them', async () => {
    const store = useSettingsStore()
    const stats = { used_mb: 42.5, limit_mb: 500, percentage: 8.5, is_full: false }
    service.getStorageStats.mockResolvedValue({ data: { stats } })
    await expect(store.fetchStorageStats()).resolves.toEqual(stats)
    expect(store.storageStats).toEqual(stats)
    expect(JSON.parse(localStorage.getItem('settings')!).storageStats).toEqual(stats)
  })

  it('keeps the last figures after a failed load', async () => {
    const store = useSettingsStore()
    service.getStorageStats.mockRejectedValue(new Error('down'))
    await expect(store.fetchStorageStats()).rejects.toThrow('down')
    expect(store.storageStats).toEqual({ used_mb: 0, limit_mb: 100, percentage: 0, is_full: false })
    expect(store.loading).toBe(false)
    expect(store.error).toBeInstanceOf(Error)
  })
})
