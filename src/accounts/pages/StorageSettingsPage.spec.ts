import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createTestPinia } from '@/core/testing/pinia'
import { useSettingsStore } from '@/accounts/stores/settingsStore'
import StorageSettingsPage from './StorageSettingsPage.vue'
import { find, mountPage, spyOnToasts, text } from '@/core/testing/pageHarness'

const service = vi.hoisted(() => ({ getStorageStats: vi.fn() }))
vi.mock('@/core/services/settingsService', () => ({ settingsService: service }))

let wrapper: VueWrapper | undefined

async function open() {
  ;({ wrapper } = await mountPage(StorageSettingsPage, '/settings/storage'))
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  service.getStorageStats.mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('StorageSettingsPage', () => {
  it('shows the figures of the answer in megabytes and gigabytes', async () => {
    service.getStorageStats.mockResolvedValue({ data: { stats: { used_mb: 1536, limit_mb: 2048, percentage: 75.125, is_full: false } } })
    await open()
    expect(text('[data-test=storage-percentage]')).toBe('75.125% utilisé')
    expect(find('[data-test=storage-percentage]')?.className).toContain('storage-page__chip--warning')
    expect(text('[data-test=storage-used]')).toBe('1.5 Go')
    expect(text('[data-test=storage-remaining]')).toBe('512 Mo')
    expect(text('[data-test=storage-limit]')).toBe('2 Go')
    expect(text('[data-test=storage-policy]')).toContain('La limite actuelle est de 2 Go par famille.')
    expect(find('[data-test=storage-bar]')?.style.width).toBe('75.125%')
    expect(find('[data-test=storage-full]')).toBeNull()
  })

  it('warns when the storage is full and writes a negative remainder in Mo', async () => {
    service.getStorageStats.mockResolvedValue({ data: { stats: { used_mb: 1200, limit_mb: 1000, percentage: 120, is_full: true } } })
    await open()
    expect(text('[data-test=storage-full]')).toContain('Espace saturé !')
    expect(text('[data-test=storage-remaining]')).toBe('-200 Mo')
    expect(find('[data-test=storage-bar]')?.style.width).toBe('100%')
  })

  it('shows placeholders on a first visit, but keeps earlier figures on screen while reloading', async () => {
    service.getStorageStats.mockReturnValue(new Promise(() => undefined))
    await open()
    expect(find('[data-test=storage-percentage]')).toBeNull()
    wrapper!.unmount()

    localStorage.setItem('settings', JSON.stringify({ storageStats: { used_mb: 10, limit_mb: 100, percentage: 10, is_full: false } }))
    createTestPinia()
    await open()
    expect(useSettingsStore().loading).toBe(true)
    expect(text('[data-test=storage-used]')).toBe('10 Mo')
  })

  it('keeps the figures and says so when the load fails', async () => {
    const notify = spyOnToasts()
    service.getStorageStats.mockRejectedValue(new Error('down'))
    await open()
    expect(notify).toHaveBeenCalledWith(expect.objectContaining({ type: 'negative', message: 'Erreur lors de la récupération des statistiques' }))
    expect(text('[data-test=storage-limit]')).toBe('100 Mo')
  })

  it('reloads from the header button', async () => {
    service.getStorageStats.mockResolvedValue({ data: { stats: { used_mb: 1, limit_mb: 100, percentage: 1, is_full: false } } })
    await open()
    find('[data-test=storage-refresh]')!.click()
    await flushPromises()
    expect(service.getStorageStats).toHaveBeenCalledTimes(2)
  })
})
