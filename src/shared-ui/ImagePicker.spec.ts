import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ImagePicker from './ImagePicker.vue'

const picker = vi.hoisted(() => ({ next: null as File | null }))
const pickImageFile = vi.hoisted(() => vi.fn(async () => picker.next))
vi.mock('@/core/platform/imagePicker', () => ({ pickImageFile }))
const notify = vi.hoisted(() => vi.fn())
vi.mock('quasar', async (importOriginal) => ({ ...(await importOriginal<object>()), Notify: { create: notify } }))

const MIB = 1024 * 1024
let wrapper: VueWrapper<InstanceType<typeof ImagePicker>> | undefined

function mountPicker(props: Record<string, unknown> = {}) {
  wrapper = mount(ImagePicker, { props, attachTo: document.body })
  return wrapper
}

function photo(bytes: number): File {
  return new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' })
}

beforeEach(() => {
  picker.next = null
  pickImageFile.mockClear()
  notify.mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('ImagePicker', () => {
  it.each([
    ['exactly 5 MiB', 5 * MIB, true],
    ['5 MiB and one byte', 5 * MIB + 1, false],
    ['a small photo', 2048, true],
  ])('a file of %s (%i bytes) is accepted: %s', async (_case, bytes, accepted) => {
    const picker$ = mountPicker()
    picker.next = photo(bytes)
    await picker$.get('[data-test=image-picker-tile]').trigger('click')
    await flushPromises()

    if (accepted) {
      expect(picker$.emitted('select')).toEqual([[picker.next]])
      expect(notify).not.toHaveBeenCalled()
    } else {
      expect(picker$.emitted('select')).toBeUndefined()
      expect(notify.mock.calls).toEqual([
        [{ type: 'warning', position: 'top', message: 'La photo est trop volumineuse (max 5 Mo)' }],
      ])
    }
  })

  it('choosing the same file twice in a row emits select twice', async () => {
    const picker$ = mountPicker()
    picker.next = photo(10)
    await picker$.get('[data-test=image-picker-tile]').trigger('click')
    await picker$.get('[data-test=image-picker-tile]').trigger('click')
    await flushPromises()
    expect(picker$.emitted('select')).toEqual([[picker.next], [picker.next]])
  })

  it('a dismissed chooser emits nothing', async () => {
    const picker$ = mountPicker()
    await picker$.get('[data-test=image-picker-tile]').trigger('click')
    await flushPromises()
    expect(pickImageFile).toHaveBeenCalledTimes(1)
    expect(picker$.emitted()).not.toHaveProperty('select')
  })

  it('the remove button emits delete only, without opening the chooser', async () => {
    const picker$ = mountPicker({ modelValue: '/storage/items/1.jpg' })
    await picker$.get('[data-test=image-picker-delete]').trigger('click')
    await flushPromises()
    expect(picker$.emitted('delete')).toHaveLength(1)
    expect(pickImageFile).not.toHaveBeenCalled()
  })

  it.each([
    ['the preview over the current image', { previewUrl: 'blob:preview', modelValue: '/storage/a.jpg' }, 'blob:preview'],
    ['the current image without a preview', { modelValue: '/storage/a.jpg' }, '/storage/a.jpg'],
  ])('shows %s', (_case, props, src) => {
    const picker$ = mountPicker(props)
    expect(picker$.get('[data-test=image-picker-image]').attributes('src')).toBe(src)
    expect(picker$.find('[data-test=image-picker-empty]').exists()).toBe(false)
  })

  it.each([
    ['the default caption', {}, 'Ajouter une photo'],
    ['the caption key it is given', { emptyLabel: 'common.add' }, 'Ajouter'],
  ])('without an image shows %s and no remove button', (_case, props, caption) => {
    const picker$ = mountPicker(props)
    expect(picker$.get('[data-test=image-picker-empty]').text()).toBe(caption)
    expect(picker$.find('[data-test=image-picker-delete]').exists()).toBe(false)
  })

  it('measures the tile from size, or width and height', () => {
    const square = mountPicker().get('[data-test=image-picker-tile]').attributes('style')
    expect(square).toContain('width: 120px')
    expect(square).toContain('height: 120px')
    expect(square).toContain('border-radius: 20px')
    wrapper!.unmount()

    const sized = mountPicker({ size: '80px', width: '100%', borderRadius: '8px' }).get('[data-test=image-picker-tile]')
    expect(sized.attributes('style')).toContain('width: 100%')
    expect(sized.attributes('style')).toContain('height: 80px')
    expect(sized.attributes('style')).toContain('border-radius: 8px')
  })

  it('shows the error under the tile', () => {
    const picker$ = mountPicker({ error: 'La photo est requise' })
    expect(picker$.get('[data-test=image-picker-error]').text()).toBe('La photo est requise')
  })
})
