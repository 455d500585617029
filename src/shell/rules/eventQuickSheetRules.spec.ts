import { describe, expect, it } from 'vitest'
import type { FamilyMember } from '@/core/session/types'
import { eventBarColor, eventDateLines, navigationLinks, shownMembers, type QuickSheetEvent } from './eventQuickSheetRules'

const COLORS = { 1: '#111111', 2: '#222222', 3: '#333333' }
const link = (user_id: number, is_responsible = false) => ({ user_id, is_responsible })
const circle: FamilyMember[] = [
  { id: 11, user_id: 1, name: 'Camille' },
  { id: 12, user_id: 2, name: 'Julie' },
  { id: 13, user_id: 3, name: 'Léo' },
]

describe('event quick sheet colour', () => {
  it.each([
    ['no event', null, '#9CAF88'],
    ['an event colour', { color: '#ABCDEF', members: [link(1, true)] }, '#ABCDEF'],
    ['three members, one responsible', { members: [link(1), link(2, true), link(3)] }, '#222222'],
    ['two responsible members', { members: [link(1, true), link(2, true), link(3)] }, '#9CAF88'],
    ['several members, none responsible', { members: [link(1), link(2)] }, '#9CAF88'],
    ['one member', { members: [link(3)] }, '#333333'],
    ['one member without a colour', { members: [link(9)] }, '#9CAF88'],
    ['no member', { members: [] }, '#9CAF88'],
  ])('%s', (_label, event, color) => {
    expect(eventBarColor(event as QuickSheetEvent | null, COLORS)).toBe(color)
  })
})

describe('event quick sheet members', () => {
  const names = (result: ReturnType<typeof shownMembers>) => result.members.map(({ member }) => member.name)

  it('shows "Tout le monde" when the members are exactly the whole circle', () => {
    expect(shownMembers({ members: [link(3), link(1), link(2)] }, circle).everyone).toBe(true)
  })

  it('lists each member still in the circle when one is missing, and drops those who left', () => {
    const result = shownMembers({ members: [link(1, true), link(2), link(42)] }, circle)
    expect(result.everyone).toBe(false)
    expect(names(result)).toEqual(['Camille', 'Julie'])
    expect(result.members.map(({ responsible }) => responsible)).toEqual([true, false])
  })

  it('never says everyone for an empty circle', () => {
    expect(shownMembers({ members: [link(1)] }, [])).toEqual({ everyone: false, members: [] })
  })
})

describe('event quick sheet dates', () => {
  it.each([
    ['a timed event on one day', { starts_at: '2026-05-12T10:00:00', ends_at: '2026-05-12T11:30:00' }, 'mar. 12 mai', '10:00 – 11:30'],
    [
      'an all-day event over three days',
      { all_day: true, starts_at: '2026-05-12T00:00:00', ends_at: '2026-05-14T23:59:59' },
      'mar. 12 mai → jeu. 14 mai',
      'Toute la journée',
    ],
    ['an event without an end', { starts_at: '2026-05-12T10:00:00' }, 'mar. 12 mai', '10:00 – '],
    ['dates that do not read', { starts_at: 'bientôt', ends_at: null }, '', ''],
  ])('%s', (_label, event, dates, times) => {
    expect(eventDateLines(event)).toEqual({ dates, times })
  })
})

describe('navigation links', () => {
  it('opens the point in each application on its configured origin', () => {
    const links = navigationLinks(48.85, 2.35, { googleMaps: 'https://maps.example', waze: 'https://waze.example' })
    const google = new URL(links.googleMaps)
    const waze = new URL(links.waze)
    expect([google.origin, google.pathname, google.searchParams.get('api'), google.searchParams.get('query')]).toEqual([
      'https://maps.example', '/maps/search/', '1', '48.85,2.35',
    ])
    expect([waze.origin, waze.pathname, waze.searchParams.get('ll'), waze.searchParams.get('navigate')]).toEqual([
      'https://waze.example', '/ul', '48.85,2.35', 'yes',
    ])
  })
})
