import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api } from '@/core/api/client'
import { ApiRequestError, type ApiRequestConfig, type ApiResponse } from '@/core/api/http'
import { loadLaterGroups } from '@/core/i18n'
import type { AuthUser } from '@/core/session/types'
import { useAuthStore } from '@/core/session/authStore'
import { find, mountPage, type MountedPage } from '@/core/testing/pageHarness'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabiesStore } from '@/baby/stores/babiesStore'
import { useBabyFoodStore } from '@/baby/stores/babyFoodStore'
import BabyFoodPage from './BabyFoodPage.vue'

const notify = vi.hoisted(() => ({ error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }))
vi.mock('@/shared-ui/notify', () => ({ notify }))

const BABY = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const original = api.defaults.adapter
let mounted: MountedPage | undefined
let answer: (config: ApiRequestConfig) => Promise<ApiResponse>

async function open(permissions: string[], foods: number) {
  useAuthStore().setUser({ id: 1, name: 'Camille', active_family_id: 7, permissions } as unknown as AuthUser)
  Object.assign(useBabiesStore(), { babies: [{ id: BABY, name: 'Jade', birth_date: '2025-06-01', sex: 'female' }], selectedBabyId: BABY, isInitialized: true })
  const list = Array.from({ length: foods }, (_, index) => ({ id: `f${index}`, baby_id: BABY, name: `Aliment ${index}`, category: 'fruits', status: 'to_try', stage: 0 }))
  answer = async (config) => ({ data: { data: list, stats: null }, status: 200, statusText: '', headers: {}, config }) as ApiResponse
  mounted = await mountPage(BabyFoodPage, '/baby-loft/food')
  await flushPromises()
}

beforeEach(async () => {
  createTestPinia()
  await loadLaterGroups()
  api.defaults.adapter = (config) => answer(config)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  api.defaults.adapter = original
  vi.restoreAllMocks()
})

describe('the food page', () => {
  it('offers the seeding and the settings to managers only', async () => {
    await open([], 0)
    expect(find('[data-test=food-welcome]')?.textContent).toContain("L'aventure commence !")
    expect(find('[data-test=food-seed]')).toBeNull()
    expect(find('[data-test=food-settings]')).toBeNull()
    mounted?.wrapper.unmount()
    await open(['babies.manage'], 0)
    expect(find('[data-test=food-seed]')).not.toBeNull()
    expect(find('[data-test=food-settings]')).not.toBeNull()
  })

  it('shows the first 20 foods of a catalogue of 45', async () => {
    await open([], 45)
    expect(document.querySelectorAll('[data-test=food-card]')).toHaveLength(20)
    expect(useBabyFoodStore().foods).toHaveLength(45)
  })

  it('a refused seeding shows the error toast and keeps the welcome panel', async () => {
    await open(['babies.manage'], 0)
    answer = async (config) => {
      throw new ApiRequestError('refused', 'ERR_BAD_RESPONSE', config, {}, { data: {}, status: 403, statusText: '', headers: {}, config } as ApiResponse)
    }
    find('[data-test=food-seed]')!.click()
    await flushPromises()
    expect(notify.error).toHaveBeenCalledWith('Une erreur est survenue', expect.any(ApiRequestError))
    expect(find('[data-test=food-welcome]')).not.toBeNull()
  })
})
