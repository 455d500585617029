import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppColorPicker from './AppColorPicker.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('AppColorPicker', () => {
  it.each([
    ['no colour', null, '#9CAF88', '—'],
    ['a lower-case colour', '#ff8800', '#ff8800', '#FF8800'],
  ])('with %s shows the swatch and its label', (_case, value, background, label) => {
    wrapper = mount(AppColorPicker, { props: { modelValue: value } })
    const swatch = wrapper.get<HTMLElement>('[data-test=color-swatch]').element
    expect(swatch.style.background).toBe(background)
    expect(wrapper.get('[data-test=color-value]').text()).toBe(label)
  })

  it('hands its attributes to the picker and emits the chosen hex colour', async () => {
    wrapper = mount(AppColorPicker, { props: { modelValue: '#9CAF88' }, attrs: { 'default-view': 'palette', palette: ['#385F71', '#C05248'] } })
    const picker = wrapper.get('[data-test=color-input]')
    expect(picker.find('.q-color-picker__header').exists()).toBe(false)
    expect(picker.find('.q-color-picker__footer').exists()).toBe(false)
    const cells = picker.findAll('.q-color-picker__cube')
    expect(cells).toHaveLength(2)
    await cells[1].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['#c05248']])
  })
})
