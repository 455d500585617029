import { describe, it, expect, vi, afterEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createCatalogue } from './catalogue'

const catalogue = createCatalogue({
  'fr-FR': {
    items: {
      three: '0 article | 1 article | {count} articles',
      two: '{count} élément | {count} éléments',
      by_n: '{n} tâche restante | {n} tâches restantes',
      with_name: 'Supprimer « {name} » ? {count} contact sera réassigné | Supprimer « {name} » ? {count} contacts seront réassignés',
    },
    removed: '{name} a été retiré',
    limit: 'Vous avez créé {count} cercle(s) sur un maximum de {max}.',
    empty: '',
    email: "prenom{'@'}exemple.fr",
    list: ['premier', 'deuxième'],
  },
  'en-US': {
    removed: '{name} was removed',
    only_english: 'Opening file...',
  },
})
const { translate: t, hasMessage, messageTree, activeLocale } = catalogue

afterEach(() => vi.restoreAllMocks())

describe('translate', () => {
  it.each([
    ['removed', [{ name: 'Marie' }], 'Marie a été retiré'],
    ['removed', [], ' a été retiré'],
    ['limit', [{ count: 2, max: 3 }], 'Vous avez créé 2 cercle(s) sur un maximum de 3.'],
    ['removed', [{ named: { name: 'Léo' } }], 'Léo a été retiré'],
    ['only_english', [], 'Opening file...'],
    ['empty', [], ''],
    ['email', [], 'prenom@exemple.fr'],
    ['list.1', [], 'deuxième'],
  ])('%s with %j gives %j', (key, args, expected) => {
    expect(t(key, ...args)).toBe(expected)
  })

  it.each([
    ['missing.key', [], 'missing.key'],
    ['missing.key', ['Valider'], 'Valider'],
    ['missing.key', [{ count: 2 }], 'missing.key'],
    ['items', [], 'items'],
    ['items', ['Défaut'], 'Défaut'],
    ['list', ['Défaut'], 'Défaut'],
    ['removed', ['Défaut'], ' a été retiré'],
  ])('a key without a text: %s with %j gives %j', (key, args, expected) => {
    expect(t(key, ...args)).toBe(expected)
  })

  it.each([
    [0, '0 article'],
    [1, '1 article'],
    [2, '2 articles'],
    [7, '7 articles'],
  ])('three forms with count %i give %j', (count, expected) => {
    expect(t('items.three', count)).toBe(expected)
    expect(t('items.three', { count })).toBe(expected)
  })

  it.each([
    [0, '0 éléments'],
    [1, '1 élément'],
    [5, '5 éléments'],
  ])('two forms with count %i give %j', (count, expected) => {
    expect(t('items.two', count)).toBe(expected)
  })

  it('takes the form for one without any count', () => {
    expect(t('items.three')).toBe('1 article')
    expect(t('items.by_n', { n: 3 })).toBe('3 tâches restantes')
  })

  it('fills named values given before or after the count', () => {
    const expected = 'Supprimer « Amis » ? 3 contacts seront réassignés'
    expect(t('items.with_name', { name: 'Amis', count: 3 }, 3)).toBe(expected)
    expect(t('items.with_name', 3, { name: 'Amis' })).toBe(expected)
    expect(t('items.with_name', { name: 'Amis' }, 1)).toBe('Supprimer « Amis » ? 1 contact sera réassigné')
  })

  it('leaves the caller’s values untouched', () => {
    const values = { name: 'Amis' }
    t('items.with_name', values, 3)
    expect(values).toEqual({ name: 'Amis' })
  })
})

describe('hasMessage, messageTree, activeLocale', () => {
  it.each([
    ['removed', true],
    ['only_english', false],
    ['items', false],
    ['missing', false],
  ])('hasMessage(%s) is %s', (key, expected) => {
    expect(hasMessage(key)).toBe(expected)
  })

  it('gives raw nodes, from the fallback when the active locale lacks them, else an empty record', () => {
    expect(messageTree('list')).toEqual(['premier', 'deuxième'])
    expect(messageTree('email')).toBe("prenom{'@'}exemple.fr")
    expect(messageTree('only_english')).toBe('Opening file...')
    expect(messageTree('nowhere.at.all')).toEqual({})
  })

  it('is French', () => {
    expect(activeLocale()).toBe('fr-FR')
  })
})

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

describe('a fallback fetched on demand', () => {

  it('gives the default text until the fallback arrives, then its text, and redraws what showed it', async () => {
    const pending = deferred<Record<string, string>>()
    const loader = vi.fn(() => pending.promise)
    const lazy = createCatalogue({ 'fr-FR': { own: 'Texte' }, 'en-US': loader })
    expect(lazy.translate('own')).toBe('Texte')
    expect(loader).not.toHaveBeenCalled()

    const wrapper = mount(defineComponent({ render: () => h('p', lazy.translate('only_english', 'Défaut')) }))
    expect(wrapper.text()).toBe('Défaut')
    expect(lazy.translate('nowhere')).toBe('nowhere')
    expect(loader).toHaveBeenCalledTimes(1)

    pending.resolve({ only_english: 'Opening file...', files: '{count} file | {count} files' })
    await flushPromises()
    expect(wrapper.text()).toBe('Opening file...')
    expect(lazy.translate('files', 2)).toBe('2 files')
    expect(lazy.messageTree('only_english')).toBe('Opening file...')
    expect(lazy.hasMessage('only_english')).toBe(false)
    wrapper.unmount()
  })

  it('tries a failed fetch again at the next need', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ only_english: 'Opening file...' })
    const lazy = createCatalogue({ 'fr-FR': {}, 'en-US': loader })
    await lazy.loadFallback()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(lazy.translate('only_english')).toBe('only_english')
    await flushPromises()
    expect(lazy.translate('only_english')).toBe('Opening file...')
    expect(loader).toHaveBeenCalledTimes(2)
  })
})

describe('groups of the active locale that come later', () => {
  function laterCatalogue() {
    const pending = deferred<Record<string, unknown>>()
    const loader = vi.fn(() => pending.promise as Promise<never>)
    const lazy = createCatalogue({
      'fr-FR': { auth: { sign_in: 'Se connecter' } },
      later: loader,
      'en-US': { auth: { only_english: 'Sign in with a key' }, lists: { title: 'Lists', only_english: 'Shared' } },
    })
    return { lazy, loader, pending }
  }

  it('gives a later text its default until its group arrives, never the fallback, then redraws with it', async () => {
    const { lazy, loader, pending } = laterCatalogue()
    expect(lazy.translate('auth.sign_in')).toBe('Se connecter')
    expect(lazy.translate('auth.only_english')).toBe('Sign in with a key')
    expect(loader).not.toHaveBeenCalled()

    const wrapper = mount(defineComponent({ render: () => h('p', lazy.translate('lists.title', 'Listes…')) }))
    expect(wrapper.text()).toBe('Listes…')
    expect([lazy.translate('lists.only_english'), lazy.messageTree('lists'), lazy.hasMessage('lists.title')]).toEqual([
      'lists.only_english', {}, false,
    ])
    expect(loader).toHaveBeenCalledTimes(1)

    pending.resolve({ lists: { title: 'Mes listes', count: '{count} liste | {count} listes' } })
    await flushPromises()
    expect(wrapper.text()).toBe('Mes listes')
    expect([lazy.translate('lists.count', 2), lazy.hasMessage('lists.title')]).toEqual(['2 listes', true])
    expect(lazy.messageTree('lists')).toEqual({ title: 'Mes listes', count: '{count} liste | {count} listes' })
    // Once the later groups are there, a text French lacks comes from the fallback again.
    expect(lazy.translate('lists.only_english')).toBe('Shared')
    wrapper.unmount()
  })

  it('loads them once, and again after a failed fetch', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const loader = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ lists: { title: 'Mes listes' } })
    const lazy = createCatalogue({ 'fr-FR': {}, later: loader, 'en-US': {} })
    await lazy.loadLaterGroups()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(lazy.translate('lists.title')).toBe('lists.title')
    await Promise.all([lazy.loadLaterGroups(), lazy.loadLaterGroups()])
    expect(lazy.translate('lists.title')).toBe('Mes listes')
    await lazy.loadLaterGroups()
    expect(loader).toHaveBeenCalledTimes(2)
  })
})
