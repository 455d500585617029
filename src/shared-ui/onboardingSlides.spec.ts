import { beforeEach, describe, expect, it, vi } from 'vitest'

const tree = vi.hoisted(() => ({ value: undefined as unknown }))
vi.mock('@/core/i18n', () => ({ messageTree: () => tree.value }))

import { onboardingSlides } from './onboardingSlides'

describe('onboardingSlides', () => {
  beforeEach(() => (tree.value = undefined))

  it('reads the slides of a module and keeps their colour', () => {
    tree.value = [
      { title: 'Listes', description: 'Partagez vos courses.', icon: 'checklist' },
      { title: 'Rayons', description: 'Triés pour vous.', icon: 'store', color: '#9CAF88' },
    ]
    expect(onboardingSlides('lists')).toEqual([
      { title: 'Listes', description: 'Partagez vos courses.', icon: 'checklist' },
      { title: 'Rayons', description: 'Triés pour vous.', icon: 'store', color: '#9CAF88' },
    ])
  })

  it.each([
    ['a missing key (the catalogue answers an empty object)', {}],
    ['a plain text', 'Bienvenue'],
  ])('gives no slide for %s', (_label, node) => {
    tree.value = node
    expect(onboardingSlides('lists')).toEqual([])
  })

  it('leaves out an entry without its title, text or icon', () => {
    tree.value = [{ title: 'Sans icône', description: 'Texte' }, null, 'texte', { title: 'Ok', description: 'Texte', icon: 'home', color: 3 }]
    expect(onboardingSlides('lists')).toEqual([{ title: 'Ok', description: 'Texte', icon: 'home' }])
  })
})
