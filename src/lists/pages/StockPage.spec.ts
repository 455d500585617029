import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { find, mountPage } from '@/core/testing/pageHarness'
import StockPage from './StockPage.vue'

const service = vi.hoisted(() => ({ getStorages: vi.fn() }))
vi.mock('@/core/services/stockService', async (original) => ({
  ...(await original<typeof import('@/core/services/stockService')>()),
  stockService: service,
}))

function signIn(permissions: string[]): void {
  useAuthStore().user = {
    id: 1, name: 'Moi', permissions, role: { code: 'MEMBER', is_system: true }, onboarding_metadata: { stock: true },
  } as unknown as AuthUser
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  service.getStorages.mockReset().mockResolvedValue({ data: { data: [] } })
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('stock page without any storage', () => {
  it.each([
    ['an administrator of storages is offered to create one', ['stock.view', 'stock.admin'], 'Créez un premier espace de stockage pour y ranger vos articles.', true],
    ['another member is told who can', ['stock.view', 'stock.manage'], 'Un administrateur du cercle peut créer les espaces de stockage.', false],
  ])('%s, in plain words', async (_case, permissions, hint, offered) => {
    signIn(permissions)
    await mountPage(StockPage, '/stock')
    const empty = find('[data-test=stock-empty]')
    expect(empty?.textContent).toContain('Aucune zone de stockage')
    expect(empty?.textContent).toContain(hint)
    expect(empty?.textContent).not.toContain('backfill')
    expect(find('[data-test=stock-empty-add]') !== null).toBe(offered)
    expect(find('[data-test=stock-manage-open]') !== null).toBe(offered)
  })
})
