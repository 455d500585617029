/*
 * Mounts a small form made of the real name field, password field and form components, then checks
 * through the DOM when refusals appear, where attributes land and when the form sends. mountForm
 * builds a fresh harness, resets the submit counter and stores the result in the shared wrapper.
 * The small helpers read from that wrapper, so a test has to call mountForm before it uses them.
 * After each test the wrapper is unmounted and the body emptied, which keeps focus and ids from
 * leaking into the next one.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import AccountField from './AccountField.vue'
import AccountForm from './AccountForm.vue'
import AccountPasswordInput from './AccountPasswordInput.vue'
import type { AccountFieldRule } from './accountForm'

/**
 * A rule answers true when the value passes and the refusal text when it does not: '' gives the
 * text, 'Ana' gives true.
 */
const required = (text: string): AccountFieldRule => (v) => !!v || text
const long: AccountFieldRule = (v) => v.length >= 8 || 'Minimum 8 caractères'

let wrapper: VueWrapper
let submits: number

/** A form of a name field and a password field, with the first field's extra attributes. */
function mountForm(nameAttrs: Record<string, unknown> = {}) {
  submits = 0
  const Harness = defineComponent({
    components: { AccountField, AccountForm, AccountPasswordInput },
    // An empty password breaks both password rules, yet the tests expect only "Mot de passe
    // requis", so the order matters: the first rule that refuses supplies the message.
    setup: () => ({ name: ref(''), password: ref(''), nameRules: [required('Nom requis')], passwordRules: [required('Mot de passe requis'), long], nameAttrs, onSubmit: () => (submits += 1) }),
    template: `
      <AccountForm data-test="form" @submit="onSubmit">
        <AccountField v-model="name" v-bind="nameAttrs" :rules="nameRules" placeholder="Nom" data-test="name-field" />
        <AccountPasswordInput v-model="password" :rules="passwordRules" placeholder="Mot de passe" data-test="password-field" toggle-test="eye" />
        <button type="submit">OK</button>
      </AccountForm>`,
  })
  // Attaching to the document is required: a detached input cannot take the focus, and
  // document.getElementById would not find the message.
  wrapper = mount(Harness, { attachTo: document.body })
}

const field = (name: string) => wrapper.get(`[data-test=${name}-field]`)
const messages = () => wrapper.findAll('[role=alert]').map((m) => m.text())

async function submit() {
  await wrapper.get('[data-test=form]').trigger('submit')
}

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('a field of the signed-out pages', () => {
  it('puts attributes on the input and class on the field, and takes the focus when asked to', () => {
    mountForm({ class: 'wide', autocomplete: 'name', 'aria-label': 'Nom complet', autofocus: true })
    const input = field('name')
    expect(input.element.tagName).toBe('INPUT')
    expect(input.attributes()).toMatchObject({ autocomplete: 'name', 'aria-label': 'Nom complet', placeholder: 'Nom' })
    expect(input.classes()).not.toContain('wide')
    expect(wrapper.get('.account-field.wide').find('input').element).toBe(input.element)
    expect(document.activeElement).toBe(input.element)
  })

  it('on leaving, shows the refusal under the field and ties it to the input', async () => {
    mountForm()
    const input = field('name')
    expect(input.attributes('aria-invalid')).toBeUndefined()
    await input.trigger('focusin')
    await input.trigger('focusout')
    expect(messages()).toEqual(['Nom requis'])
    const message = wrapper.get('[role=alert]')
    expect(input.attributes('aria-invalid')).toBe('true')
    expect(input.attributes('aria-describedby')).toBe(message.attributes('id'))
    expect(document.getElementById(input.attributes('aria-describedby')!)?.textContent).toBe('Nom requis')
  })

  it('keeps quiet while the focus moves to its own eye, and checks once it leaves the field', async () => {
    mountForm()
    const input = field('password')
    const eye = wrapper.get('[data-test=eye]')
    // relatedTarget names the element that receives the focus. The eye belongs to the same field,
    // so this step does not count as leaving it.
    await input.trigger('focusout', { relatedTarget: eye.element })
    expect(messages()).toEqual([])
    // The event starts on the eye and not on the input, so the check has to react to the focus
    // leaving the field as a whole.
    await eye.trigger('focusout', { relatedTarget: document.body })
    expect(messages()).toEqual(['Mot de passe requis'])
  })

  it.each([
    ['no refusal shows: edits are not checked', false, ['abc'], []],
    ['a refusal shows: each edit is checked anew', true, ['abc'], ['Minimum 8 caractères']],
    ['a refusal shows and the value is fixed: it goes away', true, ['abc', 'abcdefgh'], []],
  ])('when %s', async (_case, refusedFirst, edits, shown) => {
    mountForm()
    // Leaving the empty field first makes "Mot de passe requis" show. Typing 'abc' then swaps it
    // for the length message, and 'abcdefgh' clears it.
    if (refusedFirst) await wrapper.get('[data-test=password-field]').trigger('focusout')
    for (const edit of edits) await field('password').setValue(edit)
    expect(messages()).toEqual(shown)
    expect(field('password').attributes('aria-invalid')).toBe(shown.length ? 'true' : undefined)
  })
})

describe('the form of the signed-out pages', () => {
  // In the first case the password is empty too, but only "Nom requis" is expected: fields after
  // the first refused one stay without a message.
  it.each([
    ['both fields empty', '', '', 'name', ['Nom requis']],
    ['a short password', 'Ana', 'abc', 'password', ['Minimum 8 caractères']],
  ])('with %s stops at the first refused field, focuses it and sends nothing', async (_case, name, password, focused, shown) => {
    mountForm()
    await field('name').setValue(name)
    await field('password').setValue(password)
    await submit()
    expect(messages()).toEqual(shown)
    expect(document.activeElement).toBe(field(focused).element)
    expect(submits).toBe(0)
  })

  it('sends once every field passes, and not through the browser', async () => {
    mountForm()
    await field('name').setValue('Ana')
    await field('password').setValue('abcdefgh')
    // The event is built by hand so that defaultPrevented can be read afterwards. Without
    // cancelable it would stay false even if the form called preventDefault.
    const event = new Event('submit', { cancelable: true })
    wrapper.get('[data-test=form]').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // Nothing is awaited between the dispatch and this line, so the form has to emit its submit
    // during the event itself.
    expect(submits).toBe(1)
    expect(messages()).toEqual([])
  })
})
