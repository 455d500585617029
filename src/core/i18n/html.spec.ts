/*
 * Checks that values put into texts rendered as HTML cannot add markup of their own, while the
 * markup of the text itself survives. The first tests go through the application's catalogue and a
 * mounted element, so they judge the resulting DOM; the argument forms are then compared as
 * strings on a small catalogue built in place. `escapeHtml` is tested last, alone.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createCatalogue } from './catalogue'
import { translateHtml, strongText } from './index'
import { escapeHtml } from './html'

/**
 * Parsed as markup this would create an `img` element, so finding none in the DOM shows that the
 * value stayed text.
 */
const HOSTILE = '<img src=x onerror=alert(1)>'

let wrapper: VueWrapper | undefined

/** What a screen's `v-html` makes of the text. */
function render(html: string): HTMLElement {
  // Setting `innerHTML` through `h` parses the string as `v-html` does, without needing a
  // template.
  wrapper = mount(defineComponent({ render: () => h('p', { innerHTML: html }) }))
  return wrapper.element as HTMLElement
}

afterEach(() => {
  // Optional because the string-only tests mount nothing.
  wrapper?.unmount()
  wrapper = undefined
})

describe('translateHtml', () => {
  it('shows a hostile name as text and keeps the text’s own <strong>', () => {
    const element = render(translateHtml('baby.food.protocol.safety_advice_items.2', { name: HOSTILE }))
    expect(element.querySelector('img')).toBeNull()
    expect(element.querySelectorAll('strong')).toHaveLength(1)
    expect(element.querySelector('strong')?.textContent).toBe('Informez impérativement')
    // `textContent` decodes the entities, so the name reads exactly as it was typed.
    expect(element.textContent).toBe(`Informez impérativement la crèche, l'école ou toute personne gardant ${HOSTILE}.`)
  })

  it('wraps an address in bold with strongText, its markup characters escaped', () => {
    const element = render(translateHtml('vault.pin_reset.step1_desc', { email: strongText('<b>marie</b>@exemple.fr') }))
    expect(element.querySelector('b')).toBeNull()
    expect(element.querySelector('strong')?.textContent).toBe('<b>marie</b>@exemple.fr')
    expect(element.textContent).toContain('envoyé à <b>marie</b>@exemple.fr. Vous devrez')
  })

  it('does not trust a look-alike of a strongText value that comes from data', () => {
    // Fragments are recognised by identity in a `WeakSet`, not by their shape. This plain object
    // is not in it, so it goes through `String` and appears as "[object Object]".
    const element = render(translateHtml('vault.pin_reset.step1_desc', { email: { html: HOSTILE } }))
    expect(element.querySelector('img')).toBeNull()
  })

  it('escapes the values of every argument form, counts and plural choice unchanged', () => {
    // `{'<'}` is the message syntax for a literal character, so `title` renders with real `<em>`
    // tags around its value.
    const { translateHtml: th } = createCatalogue({
      'fr-FR': { confirm: 'Supprimer « {name} » ? {count} contact | Supprimer « {name} » ? {count} contacts', title: "{'<'}em>{title}{'<'}/em>" },
      'en-US': {},
    })
    expect(th('confirm', { name: '<i>Amis</i>' }, 3)).toBe('Supprimer « &lt;i&gt;Amis&lt;/i&gt; » ? 3 contacts')
    // With the count first, the values sit under `named` and must be escaped one level deeper.
    expect(th('confirm', 1, { named: { name: 'A&B' } })).toBe('Supprimer « A&amp;B » ? 1 contact')
    // A numeric `count` passes through unescaped and still a number, which lets it select the
    // plural form.
    expect(th('confirm', { name: '"Léo"', count: 2 })).toBe('Supprimer « &quot;Léo&quot; » ? 2 contacts')
    expect(th('missing', 'Valider')).toBe('Valider')
    const values = { title: '<b>' }
    expect(th('title', values)).toBe('<em>&lt;b&gt;</em>')
    // Escaping builds a new object; the caller's values can be reused elsewhere without being
    // escaped twice.
    expect(values).toEqual({ title: '<b>' })
  })
})

describe('escapeHtml', () => {
  // The `&lt;` row shows that text already escaped is escaped again, so a value must go through
  // only once.
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['&lt;', '&amp;lt;'],
    ['Marie-Léo', 'Marie-Léo'],
  ])('%j becomes %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped)
  })
})
