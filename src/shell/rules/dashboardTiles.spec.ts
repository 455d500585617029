import { describe, expect, it, vi } from 'vitest'
import { translate } from '@/core/i18n'
import {
  DASHBOARD_TILES,
  allowedTiles,
  displayedTiles,
  hiddenKey,
  orderKey,
  readIdList,
  readWeatherVisible,
  tileLabel,
  tileSubtitle,
  weatherKey,
  writeWeatherVisible,
} from './dashboardTiles'

const ids = (tiles: { id: string }[]) => tiles.map((tile) => tile.id)
const granting = (keys: string[]) => (key: string) => keys.includes(key)
const VIEW_KEYS = ['babies.view', 'list.view', 'stock.view', 'contact.view', 'note.view', 'recipe.view', 'budget.view', 'vault.view', 'vehicles.view']

describe('dashboard tiles by permission', () => {
  it.each([
    ['every view permission', VIEW_KEYS, ids([...DASHBOARD_TILES])],
    ['none', [], ['family', 'calendar']],
    ['lists only', ['list.view'], ['family', 'calendar', 'lists']],
    ['manage keys without their view key', ['babies.manage', 'note.manage'], ['family', 'calendar']],
    ['babies and vehicles', ['vehicles.view', 'babies.view'], ['family', 'baby_loft', 'calendar', 'vehicles']],
  ])('with %s', (_label, keys, expected) => {
    expect(ids(allowedTiles(granting(keys)))).toEqual(expected)
  })

  it('lists the eleven tiles in catalogue order', () => {
    expect(ids([...DASHBOARD_TILES])).toEqual([
      'family', 'baby_loft', 'calendar', 'lists', 'stock', 'contacts', 'notes', 'recipes', 'budget', 'vault', 'vehicles',
    ])
  })
})

describe('displayed tiles', () => {
  const allowed = allowedTiles(granting(['list.view', 'note.view']))

  it.each([
    ['an empty order keeps the catalogue order', [], [], ['family', 'calendar', 'lists', 'notes']],
    ['the saved order comes first, the rest in catalogue order', [], ['notes', 'family'], ['notes', 'family', 'calendar', 'lists']],
    ['unknown and no longer permitted ids are skipped', [], ['vault', 'lists', 'nope'], ['lists', 'family', 'calendar', 'notes']],
    ['a hidden tile is left out even when ordered', ['notes'], ['notes', 'lists'], ['lists', 'family', 'calendar']],
    ['every tile hidden leaves none', ['family', 'calendar', 'lists', 'notes'], [], []],
  ])('%s', (_label, hidden, order, expected) => {
    expect(ids(displayedTiles(allowed, hidden, order, {}))).toEqual(expected)
  })

  it.each([
    [0, '0 membre'],
    [1, '1 membre'],
    [2, '2 membres'],
    [12, '12 membres'],
  ])('the family tile reads %i members as "%s"', (count, text) => {
    const [family] = displayedTiles(allowed, [], [], { family: count })
    expect(tileSubtitle(family, translate)).toBe(text)
  })

  it('labels from the catalogue or as written; the baby subtitle ignores the count', () => {
    const tiles = displayedTiles(allowedTiles(() => true), [], [], { family: 2, baby_loft: 3 })
    const baby = tiles.find((tile) => tile.id === 'baby_loft')!
    const stock = tiles.find((tile) => tile.id === 'stock')!
    expect([tileLabel(baby, translate), tileSubtitle(baby, translate)]).toEqual(['Espace Bébé', 'Suivez votre bébé'])
    expect([tileLabel(stock, translate), tileSubtitle(stock, translate)]).toEqual(['Stock', 'Frigo & Garde-manger'])
    expect(baby.count).toBe(3)
    expect(stock.count).toBeUndefined()
  })
})

describe('dashboard keys per circle', () => {
  it.each([
    ['the usual user', { active_family_id: 4, active_family: { id: 4, name: 'A' } }, ['4', '4', '4']],
    ['an id without its record', { active_family_id: 4, active_family: null }, ['4', '4', '4']],
    ['a record without the id', { active_family_id: null, active_family: { id: 6, name: 'B' } }, ['6', '6', '6']],
    ['no circle', { active_family_id: null, active_family: null }, ['default', 'default', 'default']],
  ])('%s', (_label, user, [order, hidden, weather]) => {
    expect(orderKey(user)).toBe(`kinloft-dashboard-order-${order}`)
    expect(hiddenKey(user)).toBe(`kinloft-dashboard-hidden-modules-${hidden}`)
    expect(weatherKey(user)).toBe(`kinloft-dashboard-weather-visible-${weather}`)
  })

  it('the order key follows the record and the others the id when they disagree', () => {
    const user = { active_family_id: 4, active_family: { id: 9, name: 'Ancien' } }
    expect([orderKey(user), hiddenKey(user), weatherKey(user)]).toEqual([
      'kinloft-dashboard-order-9',
      'kinloft-dashboard-hidden-modules-4',
      'kinloft-dashboard-weather-visible-4',
    ])
  })
})

describe('stored preferences', () => {
  it.each([
    ['a list', '["notes","family"]', ['notes', 'family']],
    ['no value', null, []],
    ['text that is not JSON', 'notes,family', []],
    ['JSON that is not a list', '{"notes":true}', []],
  ])('an id list stored as %s', (_label, stored, expected) => {
    localStorage.clear()
    if (stored !== null) localStorage.setItem('k', stored)
    expect(readIdList(localStorage, 'k')).toEqual(expected)
  })

  it.each([
    ['false', false],
    ['true', true],
    ['FALSE', true],
    [null, true],
  ])('the forecast switch stored as %s reads %s', (stored, visible) => {
    localStorage.clear()
    if (stored !== null) localStorage.setItem('w', stored)
    expect(readWeatherVisible(localStorage, 'w')).toBe(visible)
  })

  it('a storage that fails reads the forecast on and logs a failed write', () => {
    const broken = { getItem: () => { throw new Error('denied') }, setItem: () => { throw new Error('full') } } as unknown as Storage
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(readWeatherVisible(broken, 'w')).toBe(true)
    expect(readIdList(broken, 'k')).toEqual([])
    writeWeatherVisible(broken, 'w', false)
    expect(log).toHaveBeenCalledWith('Failed to save weather preference:', expect.any(Error))
    log.mockRestore()
  })
})
