import { ApiRequestError } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { babyServiceWrites } from '@/baby/testing/babyServiceWrites'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Baby } from '@/core/services/types/baby'
import { createTestPinia } from '@/core/testing/pinia'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { useBabiesStore } from '@/baby/stores/babiesStore'
import BabyFormDialog from './BabyFormDialog.vue'

const service = vi.hoisted(() => ({ create: vi.fn(), update: vi.fn(), uploadPhoto: vi.fn(), deletePhoto: vi.fn() }))
vi.mock('@/core/services/babiesService', async (original) => ({ ...(await original<object>()), babiesService: service }))

const UUID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const lea: Baby = { id: UUID, name: 'Léa', birth_date: '2024-03-15', sex: 'female' }
useNetworkStatus()

/** Dialogs are teleported to the body. */
const find = (selector: string) => document.querySelector<HTMLElement>(selector)

let wrapper: VueWrapper | undefined

async function openDialog() {
  const Host = defineComponent({
    data: () => ({ open: true, saved: [] as Baby[] }),
    render() {
      return h(BabyFormDialog, {
        modelValue: this.open,
        'onUpdate:modelValue': (value: boolean) => (this.open = value),
        onSuccess: (baby: Baby) => this.saved.push(baby),
      })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper.vm as unknown as { open: boolean; saved: Baby[] }
}

async function type(selector: string, value: string): Promise<void> {
  const input = find(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function choosePhoto(): Promise<void> {
  const input = find('[data-test=avatar-picker-input]') as HTMLInputElement
  Object.defineProperty(input, 'files', { value: [new File([new Uint8Array(10)], 'lea.png', { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

const save = async () => {
  find('[data-test=baby-form-save]')!.click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  for (const fn of Object.values(service)) fn.mockReset()
  window.dispatchEvent(new Event('online'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(babyServiceWrites({ babies: service }) as typeof api.request)
})

describe('BabyFormDialog', () => {
  it('after a creation whose photo upload failed, stays open on the created baby: a second save updates it', async () => {
    const host = await openDialog()
    await type('input[data-test=baby-form-name]', 'Léa')
    await type('[data-test=baby-form-birth-date] input, input[data-test=baby-form-birth-date]', '15/03/2024')
    find('[data-test=baby-form-sex-female]')!.click()
    await choosePhoto()
    service.create.mockResolvedValueOnce({ data: { baby: lea } })
    service.uploadPhoto.mockRejectedValueOnce(new ApiRequestError('down', 'ERR', undefined, undefined, { status: 500, data: {} } as never))
    await save()
    expect(service.create).toHaveBeenCalledWith({ name: 'Léa', birth_date: '2024-03-15', sex: 'female' })
    expect(host.open).toBe(true)
    expect(document.body.textContent).toContain('Modifier le bébé')

    service.update.mockResolvedValueOnce({ data: { baby: lea } })
    service.uploadPhoto.mockResolvedValueOnce({ data: { baby: { ...lea, photo_url: '/files/lea.png' } } })
    await save()
    expect(service.create).toHaveBeenCalledTimes(1)
    expect(service.update).toHaveBeenCalledWith(UUID, { name: 'Léa', birth_date: '2024-03-15', sex: 'female' })
    expect(host.open).toBe(false)
    expect(host.saved).toMatchObject([{ id: UUID, photo_url: '/files/lea.png' }])
    expect(useBabiesStore().babies).toHaveLength(1)
  })

  it('an unreadable date stops the save before anything is sent', async () => {
    await openDialog()
    await type('input[data-test=baby-form-name]', 'Léa')
    await save()
    expect(service.create).not.toHaveBeenCalled()
  })
})
