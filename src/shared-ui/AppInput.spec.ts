import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { QSelect } from 'quasar'
import { defineComponent, h, reactive, type Component } from 'vue'
import AppInput from './AppInput.vue'
import AppSelect from './AppSelect.vue'

let wrapper: VueWrapper | undefined

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/** A form that keeps its own copy of the server's field errors, as the screens do. */
function mountForm(field: Component, extra: Record<string, unknown> = {}) {
  const form = reactive({ value: 'Ancien' as unknown, errors: { name: 'Ce nom est déjà pris.' } as Record<string, string | undefined> })
  const Form = defineComponent({
    render: () =>
      h(field, {
        modelValue: form.value,
        serverError: form.errors.name,
        label: 'Nom',
        class: 'name-field',
        'onUpdate:modelValue': (value: unknown) => (form.value = value),
        'onUpdate:serverError': () => (form.errors.name = undefined),
        ...extra,
      }),
  })
  wrapper = mount(Form, { attachTo: document.body })
  return form
}

describe.each<[string, Component]>([
  ['AppInput', AppInput],
  ['AppSelect', AppSelect],
])('%s', (_name, field) => {
  it('shows the server message under the field and passes the other attributes to the inner field', () => {
    mountForm(field, { options: ['Ancien', 'Nouveau'] })
    expect(wrapper!.get('[data-test=server-error]').text()).toBe('Ce nom est déjà pris.')
    const inner = wrapper!.get('.name-field')
    expect(inner.classes()).toEqual(expect.arrayContaining(['q-field', 'q-field--filled', 'q-field--dense']))
    expect(inner.text()).toContain('Nom')
    // The outer element keeps none of them.
    expect(wrapper!.classes()).not.toContain('name-field')
  })

  it('drops the message at the first change and clears the form copy before the new value arrives', async () => {
    const order: string[] = []
    const form = mountForm(field, {
      options: ['Ancien', 'Nouveau'],
      'onUpdate:serverError': (value: unknown) => {
        order.push(`error:${String(value)}`)
        form.errors.name = undefined
      },
      'onUpdate:modelValue': (value: unknown) => {
        order.push(`value:${String(value)}`)
        form.value = value
      },
    })
    if (field === AppInput) await wrapper!.get('input').setValue('N')
    else wrapper!.findComponent(QSelect).vm.$emit('update:modelValue', 'Nouveau')
    await flushPromises()
    const typed = field === AppInput ? 'N' : 'Nouveau'
    expect(order).toEqual(['error:undefined', `value:${typed}`])
    expect(form.errors.name).toBeUndefined()
    expect(wrapper!.find('[data-test=server-error]').exists()).toBe(false)
  })

  it('without a message, a change only updates the value', async () => {
    const emitted: string[] = []
    mountForm(field, {
      serverError: undefined,
      options: ['Ancien', 'Nouveau'],
      'onUpdate:serverError': () => emitted.push('error'),
      'onUpdate:modelValue': () => emitted.push('value'),
    })
    if (field === AppInput) await wrapper!.get('input').setValue('N')
    else wrapper!.findComponent(QSelect).vm.$emit('update:modelValue', 'Nouveau')
    expect(emitted).toEqual(['value'])
  })
})

it('AppInput passes its slots to the inner field', () => {
  wrapper = mount(AppInput, { props: { modelValue: '' }, slots: { prepend: () => h('span', { 'data-test': 'slot' }, '@') } })
  expect(wrapper.get('.q-field__prepend [data-test=slot]').text()).toBe('@')
})
