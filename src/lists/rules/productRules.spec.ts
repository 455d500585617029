import { describe, expect, it } from 'vitest'
import { ApiRequestError, type ApiResponse } from '@/core/api/http'
import type { FamilyMember } from '@/core/services/types/families'
import type { List, ListItem } from '@/core/services/types/lists'
import { readableText } from '@/core/theme/contrast'
import { getGroceryCategoryColor, getGroceryCategoryIcon, getGroceryCategoryLabel } from './groceryCategories'
import { groupByAisle, unfinishedInOrder } from './grouping'
import { assignableMembers } from './itemAudience'
import { activeItemOf, courseBodyOf } from './productMatch'
import { isPlainQuantity, raisedQuantity, shownQuantity, stepperValue } from './quantity'
import { isStorageRefusal } from './storageRefusal'

const item = (fields: Partial<ListItem>): ListItem => ({ id: 1, title: 'x', ...fields })

describe('quantities', () => {
  it.each([
    ['2', true, '3', 2, '2'],
    ['1.5', true, '2', 1, '1.5'],
    ['', true, '2', 1, null],
    [' 4 ', true, '5', 4, '4'],
    ['1', true, '2', 1, null],
    ['0', true, '2', 1, '0'],
    ['500g', false, null, 1, '500g'],
    ['1 bouteille', false, null, 1, '1 bouteille'],
  ])('%j: plain %s, raised to %j, stepper %s, badge %j', (quantity, plain, raised, stepper, badge) => {
    expect(isPlainQuantity(quantity)).toBe(plain)
    expect(raisedQuantity(quantity)).toBe(raised)
    if (plain) expect(stepperValue(quantity)).toBe(stepper)
    expect(shownQuantity(quantity)).toBe(badge)
  })
})

describe('aisles', () => {
  it.each([
    ['DAIRY', 'Produits laitiers', 'water_drop', '#F0F8FF'],
    ['UNCAT', 'Non classé', 'help_outline', '#bdbdbd'],
    ['PIZZA', 'Divers', 'more_horiz', '#999'],
  ])('%s reads %s', (code, label, icon, colour) => {
    expect([getGroceryCategoryLabel(code), getGroceryCategoryIcon(code), getGroceryCategoryColor(code)]).toEqual([label, icon, colour])
  })

  it('sorts groups by label, "Divers" after the other aisles, an unknown code among them, "Non classé" last', () => {
    const items = [item({ id: 1, category: 'OTHER' }), item({ id: 2 }), item({ id: 3, category: 'PRODUCE' }), item({ id: 4, category: 'BAKERY' }), item({ id: 5, category: 'ZZZ' }), item({ id: 6, category: 'PRODUCE' })]
    const groups = groupByAisle(items, () => 'Non classé')
    expect(groups.map((g) => [g.code, g.items.map((i) => i.id)])).toEqual([
      ['ZZZ', [5]], ['PRODUCE', [3, 6]], ['BAKERY', [4]], ['OTHER', [1]], ['UNCAT', [2]],
    ])
  })

  it('puts unfinished items without a position after the positioned ones, in the cache order', () => {
    const items = [item({ id: 'temp_a' }), item({ id: 2, position: 1 }), item({ id: 3, position: 0 }), item({ id: 4, is_completed: true, position: -1 })]
    expect(unfinishedInOrder(items).map((i) => i.id)).toEqual([3, 2, 'temp_a'])
  })
})

describe('the product already on the list', () => {
  const items = [
    item({ id: 10, product_id: 7, is_completed: true }),
    item({ id: 11, family_product_id: 7 }),
    item({ id: 12, product_id: 8 }),
  ]

  it.each([
    ['a saved product matches its family_product_id', { id: 7, family_id: 1, name: 'Lait' }, 11],
    ['a catalogue product with the same id does not match a saved item, nor a completed one', { id: 7, name: 'Lait' }, undefined],
    ['a catalogue product matches its product_id, ids compared as text', { id: '8', name: 'Pain' }, 12],
    ['a product found on the web has none', { name: 'Pain' }, undefined],
  ])('%s', (_case, product, found) => {
    expect(activeItemOf(product, [], items)?.id).toBe(found)
  })

  it.each([
    [{ id: 7, family_id: 1, name: 'Lait', category: 'DAIRY' }, { list_id: 3, family_product_id: 7, quantity: '1', category: 'DAIRY' }],
    [{ id: 8, name: 'Pain', category: null }, { list_id: 3, product_id: 8, quantity: '1', category: '' }],
    [{ name: 'Thé', category: 'BEVERAGES' }, { list_id: 3, web_product: { name: 'Thé', category: 'BEVERAGES' }, category: 'BEVERAGES' }],
  ])('asks the server for %j with the right variant', (product, body) => {
    expect(courseBodyOf(3, product)).toEqual({ body, label: product.name })
  })
})

describe('who may be assigned', () => {
  const members = [{ id: 101, user_id: 1, name: 'Moi' }, { id: 102, user_id: 2, name: 'Léa' }, { id: 103, user_id: 3, name: 'Tom' }] as FamilyMember[]
  const list = (fields: Partial<List>): List => ({ id: 1, name: 'L', type: 'custom', ...fields })
  it.each([
    ['family', list({ visibility: 'family' }), [1, 2, 3]],
    ['private', list({ visibility: 'private', owner_user_id: 1 }), [1]],
    ['custom', list({ visibility: 'custom', owner_user_id: 3, users: [{ id: 2, user_id: 2 }] }), [2, 3]],
  ])('on a %s list', (_case, record, ids) => {
    expect(assignableMembers(members, record, 1).map((m) => m.user_id)).toEqual(ids)
  })
})

describe('refusals of an upload', () => {
  const answered = (status: number, message: string) => new ApiRequestError('x', 'E', undefined, undefined, { status, data: { message } } as ApiResponse)
  it.each([
    [answered(403, "L'espace de stockage du cercle est insuffisant pour ce fichier."), true],
    [answered(403, "Vous n'avez pas la permission d'effectuer cette action."), false],
    [answered(503, 'Le stockage des fichiers est momentanément indisponible.'), true],
    [answered(500, 'stockage'), false],
  ])('%s is a storage refusal: %s', (failure, expected) => {
    expect(isStorageRefusal(failure)).toBe(expected)
  })
})

describe('list colours as text', () => {
  it('darkens a pale colour until it reads on a light page, and keeps one that already reads', () => {
    expect(readableText('#8CA68D', '#ffffff')).not.toBe('#8CA68D')
    expect(readableText('#1d3b1f', '#ffffff')).toBe('#1d3b1f')
  })
})
