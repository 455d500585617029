import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRouter, createMemoryHistory, type Router } from 'vue-router'
import { defineComponent, reactive } from 'vue'
import { useUiStore } from '@/core/ui/uiStore'
import StorageQuotaSheet from './StorageQuotaSheet.vue'

const auth = vi.hoisted(() => ({
  user: null as null | { active_family?: { storage_used?: number; storage_limit?: number } | null },
  fetchMe: (() => Promise.resolve()) as () => Promise<void>,
}))
vi.mock('@/core/session/authStore', () => ({ useAuthStore: () => auth }))

const Blank = defineComponent({ template: '<div />' })
let router: Router
let wrapper: VueWrapper | undefined

function sheet() {
  return document.querySelector('[data-test=storage-quota-sheet]')
}
function text(test: string) {
  return document.querySelector(`[data-test=${test}]`)?.textContent?.trim()
}

async function mountSheet(family: { storage_used?: number; storage_limit?: number } | null) {
  Object.assign(auth, reactive({ user: { active_family: family } }))
  const pinia = createPinia()
  setActivePinia(pinia)
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/settings/storage', name: 'settings-storage', component: Blank },
    ],
  })
  await router.push('/')
  wrapper = mount(StorageQuotaSheet, { global: { plugins: [pinia, router] }, attachTo: document.body })
  return useUiStore()
}

beforeEach(() => {
  auth.fetchMe = vi.fn(() => Promise.resolve())
})
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

describe('StorageQuotaSheet', () => {
  it('stays closed until the UI store opens it, and refreshes the user on each opening', async () => {
    const ui = await mountSheet({ storage_used: 0, storage_limit: 52_428_800 })
    expect(sheet()).toBeNull()
    expect(auth.fetchMe).not.toHaveBeenCalled()

    ui.showStorageQuota(0)
    await flushPromises()
    expect(sheet()).not.toBeNull()
    expect(auth.fetchMe).toHaveBeenCalledTimes(1)

    ui.hideStorageQuota()
    await flushPromises()
    ui.showStorageQuota(10)
    await flushPromises()
    expect(auth.fetchMe).toHaveBeenCalledTimes(2)
  })

  it('names the refused size and the limit, with a full bar when storage is full', async () => {
    const ui = await mountSheet({ storage_used: 52_428_800, storage_limit: 52_428_800 })
    ui.showStorageQuota(3_145_728)
    await flushPromises()
    expect(text('quota-title')).toBe('Espace insuffisant')
    expect(text('quota-message')).toBe(
      "Votre fichier (3.00 Mo) dépasse la capacité maximale de votre stockage familial (50.00 Mo). Augmentez votre espace pour l'ajouter.",
    )
    expect(text('quota-used')).toBe('50.00 Mo')
    expect(text('quota-total')).toBe('sur un total de 50.00 Mo')
    expect(document.querySelector('[data-test=quota-bar]')?.getAttribute('aria-valuenow')).toBe('1')
    expect(document.querySelector('[data-test=quota-partial]')).toBeNull()
  })

  it.each([
    ['no size given', { storage_used: 1_048_576, storage_limit: 52_428_800 }, '1.00 Mo', 'sur un total de 50.00 Mo', '0.02'],
    ['no limit known', { storage_used: 10_485_760 }, '10.00 Mo', 'sur un total de 50.00 Mo', '0.2'],
    ['used above the limit', { storage_used: 80_000_000, storage_limit: 52_428_800 }, '76.29 Mo', 'sur un total de 50.00 Mo', '1'],
    ['no circle', null, '0 o', 'sur un total de 50.00 Mo', '0'],
  ])('shows the general message with %s', async (_case, family, used, total, fill) => {
    const ui = await mountSheet(family)
    ui.showStorageQuota()
    await flushPromises()
    expect(text('quota-message')).toBe(
      'Votre espace de stockage familial est épuisé. Supprimez des médias pour pouvoir en ajouter de nouveaux.',
    )
    expect(text('quota-used')).toBe(used)
    expect(text('quota-total')).toBe(total)
    expect(Number(document.querySelector('[data-test=quota-bar]')?.getAttribute('aria-valuenow'))).toBeCloseTo(Number(fill), 2)
  })

  it('tells that the record was saved without its file', async () => {
    const ui = await mountSheet({ storage_used: 0 })
    ui.showStorageQuota(2048)
    ui.hasPartialSuccess = true
    await flushPromises()
    expect(text('quota-partial')).toBe('Vos informations ont été enregistrées, mais le fichier a dû être mis de côté.')
  })

  it('"Gérer le stockage" closes the sheet and opens the storage settings', async () => {
    const ui = await mountSheet({ storage_used: 0 })
    ui.showStorageQuota(2048)
    await flushPromises()
    ;(document.querySelector('[data-test=quota-manage]') as HTMLElement).click()
    await flushPromises()
    expect(ui.quotaExceeded).toBe(false)
    expect(router.currentRoute.value.path).toBe('/settings/storage')
  })

  it('"Plus tard" closes the sheet and stays on the page', async () => {
    const ui = await mountSheet({ storage_used: 0 })
    ui.showStorageQuota(2048)
    await flushPromises()
    expect(text('quota-later')).toBe('Plus tard')
    ;(document.querySelector('[data-test=quota-later]') as HTMLElement).click()
    await flushPromises()
    expect(ui.quotaExceeded).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
  })
})
