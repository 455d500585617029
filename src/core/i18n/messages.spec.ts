/*
 * Checks the real catalogue against the application's sources and against its own rules. Regular
 * expressions collect the literal keys used in `.ts` and `.vue` files, and each must lead to a
 * French text or subtree. The French tree is also flattened to try each text in turn, then a table
 * fixes the result of chosen calls. The account groups are added when the module loads and the
 * later and English groups before the tests run, because `translate` reads the shared catalogue.
 */
import { describe, it, expect, vi, afterEach, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineComponent } from 'vue'
import { fallbackMessages } from './fallback'
import { addStartGroups, startMessages, translate, hasMessage, messageTree, installCatalogue, loadFallback, loadLaterGroups } from './index'
import { laterMessages } from './laterGroups'
import { accountMessages } from './accountGroups'
import type { MessageNode } from './types'

/** The whole French tree: the start groups, the account pages' and the later ones. */
const activeMessages = { ...startMessages, ...accountMessages, ...laterMessages }

// As the session's boot adds them, with the account pages.
addStartGroups(accountMessages)

/**
 * Flattens a tree into pairs of dotted key and text. Arrays go through `Object.entries` too, so
 * the first line of `legal.update.changes` gets the key `legal.update.changes.0`.
 */
function leaves(node: MessageNode, path = ''): [string, string][] {
  if (typeof node === 'string') return [[path, node]]
  return Object.entries(node).flatMap(([segment, child]) => leaves(child, path ? `${path}.${segment}` : segment))
}

/**
 * Built from the imported trees rather than the catalogue, so it is complete before any group has
 * been loaded.
 */
const frTexts = leaves(activeMessages)
const enKeys = leaves(fallbackMessages).map(([key]) => key)

/** The app's own sources (no specs, not the catalogue itself), as [file, text]. */
function appSources(): [string, string][] {
  // Relies on the tests being started from the project root.
  const root = join(process.cwd(), 'src')
  return readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.spec.ts') && !file.startsWith(join('core', 'i18n')))
    .map((file) => [file, readFileSync(join(root, file), 'utf8')])
}

/** Every key matched by `pattern` (its last group) in the sources, with the files using it. */
function keysIn(sources: [string, string][], pattern: RegExp): Map<string, string[]> {
  // `matchAll` needs the `g` flag and works on a copy of the pattern, so the shared constants can
  // be scanned several times.
  const keys = new Map<string, string[]>()
  for (const [file, text] of sources) {
    for (const match of text.matchAll(pattern)) {
      // The key is the last group in both patterns: the second in `CATALOGUE_CALL`, whose first
      // holds the quote, and the only one in `TRANSLATION_KEYPATH`.
      const key = match[match.length - 1]
      keys.set(key, [...(keys.get(key) ?? []), file])
    }
  }
  return keys
}

/**
 * The lookbehind stops names that merely end in `t`, such as `emit('close')`, and method calls
 * such as `x.t('a')`. Keys containing `$` are left out, so a template literal built with `${...}`
 * is not checked here.
 */
const CATALOGUE_CALL = /(?<![\w$.])(?:\$t|\$tm|t|translate|translateHtml|hasMessage|messageTree)\(\s*(['"`])([^'"`$]+?)\1/g
const TRANSLATION_KEYPATH = /\bkeypath="([^"]+)"/g

afterEach(() => vi.restoreAllMocks())

// The later French groups and the English fallback are fetched on demand; these checks read them as loaded.
beforeAll(() => Promise.all([loadLaterGroups(), loadFallback()]))

describe('catalogue contents', () => {
  const sources = appSources()

  it('holds a French text for every key the sources use literally', () => {
    // A key found by both scans keeps only the files of the second, which affects nothing but the
    // failure message.
    const keys = new Map([...keysIn(sources, CATALOGUE_CALL), ...keysIn(sources, TRANSLATION_KEYPATH)])
    // The scan must see the app's calls, or this check would pass on nothing.
    expect(keys.size).toBeGreaterThan(100)
    // A text, or a subtree for the calls that read one (`messageTree`, `$tm`), in the French tree itself.
    const frenchKeys = frTexts.map(([key]) => key)
    // The added dot keeps the match on whole segments: `nav` is held through `nav.home`, but would
    // not be through `navigation.home`.
    const held = (key: string) => hasMessage(key) || frenchKeys.some((text) => text.startsWith(`${key}.`))
    const missing = [...keys].filter(([key]) => !held(key)).map(([key, files]) => `${key} (${files.join(', ')})`)
    expect(missing).toEqual([])
  })

  it('holds a placeholder in every text whose parts are slots', () => {
    const keypaths = [...keysIn(sources, TRANSLATION_KEYPATH).keys()]
    expect(keypaths.length).toBeGreaterThan(0)
    // Reads the stored text, not the rendered one, as rendering would already have replaced the
    // braces.
    expect(keypaths.filter((key) => !/[{]/.test(String(messageTree(key))))).toEqual([])
  })

  it('holds English texts only under French keys, but for the English-only ones', () => {
    const french = new Set(frTexts.map(([key]) => key))
    // The list is compared in sorted order, so a new English-only key must be inserted at its
    // sorted place.
    expect(enKeys.filter((key) => !french.has(key)).sort()).toEqual([
      'baby_loft.fields.food_content', 'baby_loft.labels.delete_photo', 'header.settings.settings', 'header.title',
      'lists.actions.modify_item', 'vault.file_opening',
    ])
  })

  it('compiles and renders every French text without a warning or a leftover mark', () => {
    // The spies record calls and still let them through, so an unexpected warning also shows in
    // the test output.
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    for (const [key, text] of frTexts) {
      // One set of values serves all texts; names that a text does not use are ignored.
      const rendered = translate(key, { name: 'Marie', count: 2, n: 2, max: 3 })
      // A key that is not found renders as itself. Texts stored empty are exempt from this check.
      if (text !== '') expect(rendered, key).not.toBe(key)
      expect(rendered, key).not.toMatch(/[{}|]/)
    }
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('keeps texts that are shown as stored free of formatting marks', () => {
    // Without rendering, a mark such as `{name}` would reach the screen literally.
    const raw = leaves(messageTree('onboarding')).concat(leaves(messageTree('legal.update.changes')))
    expect(raw.filter(([, text]) => /[{}@$|]/.test(text))).toEqual([])
  })

  it('gives every module three onboarding slides of four fields, four for the calendar', () => {
    const modules = messageTree('onboarding') as Record<string, { slides: Record<string, string>[] }>
    expect(Object.keys(modules).sort()).toEqual(
      ['baby_loft', 'budget', 'calendar', 'contacts', 'family', 'lists', 'notes', 'recipes', 'roles', 'stock', 'vault', 'vehicles'],
    )
    for (const [module, { slides }] of Object.entries(modules)) {
      expect(slides, module).toHaveLength(module === 'calendar' ? 4 : 3)
      for (const slide of slides) {
        expect(Object.keys(slide).sort()).toEqual(['color', 'description', 'icon', 'title'])
        // Needs all six digits: `#4b7bec` passes, a short `#fff` does not.
        expect(slide.color).toMatch(/^#[0-9A-Fa-f]{6}$/)
      }
    }
  })
})

describe('catalogue texts', () => {
  // The rows fix the edge cases of a call. Zero takes the singular in "0 membre", and no count at
  // all gives "1 membre". A stored text wins over the default passed in, as "Autre texte" shows,
  // and an empty one is returned empty. Leading and trailing spaces are kept. `header.title` has
  // no French text and falls back to English.
  it.each([
    ['storage.quota_title', [], 'Espace insuffisant'],
    ['storage.quota_message_specific', [{ size: '3.00 Mo', limit: '50.00 Mo' }],
      "Votre fichier (3.00 Mo) dépasse la capacité maximale de votre stockage familial (50.00 Mo). Augmentez votre espace pour l'ajouter."],
    ['common.later', [], 'Plus tard'],
    ['header.settings.theme_auto', [], 'Système'],
    ['header.settings.theme_light', [], 'Clair'],
    ['header.settings.theme_dark', [], 'Sombre'],
    ['family.members.remove_success', [], ' a été retiré de la famille'],
    ['family.members.invite.email_placeholder', [], 'marie.dupont@exemple.fr'],
    ['family.stats.members', [0], '0 membre'],
    ['family.stats.members', [1], '1 membre'],
    ['family.stats.members', [], '1 membre'],
    ['dashboard.modules.family_subtitle', [{ count: 4 }], '4 membres'],
    ['dashboard.modules.location_subtitle', [], ''],
    ['auth.login.no_account', [], 'Pas encore de compte ? '],
    ['auth.email_verification.spam_warning', [], '\u26A0\uFE0F Pensez à vérifier vos spams si vous ne le recevez pas dans les prochaines minutes.'],
    ['relationships.unknown_value', [], 'relationships.unknown_value'],
    ['common.validate', ['Valider'], 'Valider'],
    ['family.create.limit_reached_title', ['Autre texte'], 'Limite de cercles atteinte'],
    ['header.title', [], 'My Profile'],
    ['modules.vehicles', [], 'Véhicules'],
    ['header.settings.made_with', [], 'Fait avec ❤\uFE0F'],
  ])('%s with %j gives %j', (key, args, expected) => {
    // The cast lets one table mix argument shapes: a count, named values, a default text or
    // nothing.
    expect(translate(key, ...(args as never[]))).toBe(expected)
  })

  it('tells the French texts from the English-only ones', () => {
    expect(hasMessage('storage.quota_title')).toBe(true)
    // An English fallback does not count as held, and neither does a group name, which leads to a
    // subtree.
    expect(hasMessage('header.title')).toBe(false)
    expect(hasMessage('storage')).toBe(false)
  })

  it('gives templates the catalogue’s own $t and $tm', () => {
    const Probe = defineComponent({
      template: `<p>{{ $t('common.validate', 'Valider') }}|{{ $t('family.stats.members', 3) }}|{{ $tm('legal.update.changes').length }}</p>`,
    })
    // Wrapped as a plugin, so that mounting passes the test's own app to `installCatalogue`.
    const wrapper = mount(Probe, { global: { plugins: [{ install: installCatalogue }] } })
    expect(wrapper.text()).toBe('Valider|3 membres|3')
  })
})
