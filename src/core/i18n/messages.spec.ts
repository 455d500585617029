import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { messages, translate, hasMessage, messageTree, installCatalogue } from './index'
import type { MessageNode } from './types'

function leaves(node: MessageNode, path = ''): [string, string][] {
  if (typeof node === 'string') return [[path, node]]
  return Object.entries(node).flatMap(([segment, child]) => leaves(child, path ? `${path}.${segment}` : segment))
}

const frTexts = leaves(messages['fr-FR'])
const enKeys = leaves(messages['en-US']).map(([key]) => key)

afterEach(() => vi.restoreAllMocks())

describe('catalogue contents', () => {
  // Texts per group of the core, account and shell groups: [group, fr-FR, en-US].
  it.each([
    ['common', 50, 44], ['storage', 11, 10], ['onboarding', 148, 12], ['auth', 97, 17], ['settings', 28, 0],
    ['circles', 18, 0], ['family', 80, 64], ['profile', 32, 0], ['modules', 14, 14], ['relationships', 14, 14],
    ['genders', 3, 3], ['dashboard', 29, 27], ['header', 39, 13], ['bug_report', 18, 18], ['invitations', 9, 0],
    ['errors', 2, 0], ['legal', 8, 0], ['nav', 10, 8], ['quick_actions', 3, 3],
  ])('%s holds %i French and %i English texts', (group, fr, en) => {
    expect(frTexts.filter(([key]) => key.startsWith(`${group}.`))).toHaveLength(fr)
    expect(enKeys.filter((key) => key.startsWith(`${group}.`))).toHaveLength(en)
  })

  it('holds English texts only under French keys, but for the English-only ones', () => {
    const french = new Set(frTexts.map(([key]) => key))
    expect(enKeys.filter((key) => !french.has(key)).sort()).toEqual([
      'baby_loft.fields.food_content', 'baby_loft.labels.delete_photo', 'header.settings.settings', 'header.title',
      'lists.actions.modify_item', 'vault.file_opening',
    ])
  })

  it('compiles and renders every French text without a warning or a leftover mark', () => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    for (const [key, text] of frTexts) {
      const rendered = translate(key, { name: 'Marie', count: 2, n: 2, max: 3 })
      if (text !== '') expect(rendered, key).not.toBe(key)
      expect(rendered, key).not.toMatch(/[{}|]/)
    }
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('keeps texts that are shown as stored free of formatting marks', () => {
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
        expect(slide.color).toMatch(/^#[0-9A-Fa-f]{6}$/)
      }
    }
  })
})

describe('catalogue texts', () => {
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
    expect(translate(key, ...(args as never[]))).toBe(expected)
  })

  it('tells the French texts from the English-only ones', () => {
    expect(hasMessage('storage.quota_title')).toBe(true)
    expect(hasMessage('header.title')).toBe(false)
    expect(hasMessage('storage')).toBe(false)
  })

  it('gives templates the catalogue’s own $t and $tm', () => {
    const Probe = defineComponent({
      template: `<p>{{ $t('common.validate', 'Valider') }}|{{ $t('family.stats.members', 3) }}|{{ $tm('legal.update.changes').length }}</p>`,
    })
    const wrapper = mount(Probe, { global: { plugins: [{ install: installCatalogue }] } })
    expect(wrapper.text()).toBe('Valider|3 membres|3')
  })
})
