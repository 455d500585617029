import { describe, expect, it } from 'vitest'
import type { FamilyMember } from '@/core/session/types'
import { greetingForHour, heroName } from './dashboardGreeting'

describe('dashboard greeting', () => {
  it.each([
    [0, 'Bonsoir'],
    [4, 'Bonsoir'],
    [5, 'Bonjour'],
    [11, 'Bonjour'],
    [12, 'Bel après-midi'],
    [17, 'Bel après-midi'],
    [18, 'Bonsoir'],
    [23, 'Bonsoir'],
  ])('at %i h says "%s"', (hour, greeting) => {
    expect(greetingForHour(hour)).toBe(greeting)
  })

  const members: FamilyMember[] = [
    { id: 1, user_id: 7, name: 'Maman' },
    { id: 2, user_id: 8, name: 'Julie' },
  ]

  it.each([
    ['the circle member of the user', members, { id: '7', name: 'Camille Martin' }, 'Maman'],
    ['the account name when not a listed member', members, { id: 9, name: 'Camille Martin' }, 'Camille Martin'],
    ['the default without a name', [], { id: 9, name: '' }, 'Chef de famille'],
    ['the default without a user', members, null, 'Chef de famille'],
  ])('names %s', (_label, circle, user, expected) => {
    expect(heroName(circle, user)).toBe(expected)
  })
})
