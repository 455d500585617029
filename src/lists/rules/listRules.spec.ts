import { describe, expect, it } from 'vitest'
import type { FamilyMember } from '@/core/services/types/families'
import type { List, ListItem } from '@/core/services/types/lists'
import { chipName, otherMembers, sharedWithOf, sharedWithToSend } from './listAudience'
import { getListTypeColor, isPaletteColor } from './listTypes'
import { isOverdue, listProgress, sortByPosition } from './listProgress'
import { classifyFailure } from './writeFailure'
import { ApiRequestError, type ApiResponse } from '@/core/api/http'

const TODAY = '2026-03-10'
const list = (fields: Partial<List>): List => ({ id: 1, name: 'L', type: 'custom', ...fields })
const item = (fields: Partial<ListItem>): ListItem => ({ id: 1, title: 'x', ...fields })
const member = (user_id: number, name: string): FamilyMember => ({ id: user_id + 100, user_id, name }) as FamilyMember

describe('list progress', () => {
  it.each([
    [
      '3 of 5 done, one due yesterday',
      list({ items: [item({ is_completed: true }), item({ is_completed: true }), item({ is_completed: true }), item({ due_date: '2026-03-09' }), item({})] }),
      { completed: 3, total: 5, remaining: 2, progress: 60, overdue: 1 },
    ],
    ['items never loaded: the API counters', list({ items_count: 4, completed_items_count: 1, overdue_items_count: 2 }), { completed: 1, total: 4, remaining: 3, progress: 25, overdue: 2 }],
    ['nothing at all', list({}), { completed: 0, total: 0, remaining: 0, progress: 0, overdue: 0 }],
  ])('%s', (_case, record, expected) => {
    expect(listProgress(record, TODAY)).toEqual(expected)
  })

  it.each([
    ['due today', { due_date: TODAY }, false],
    ['due the day before', { due_date: '2026-03-09' }, true],
    ['done and late', { due_date: '2026-03-01', is_completed: true }, false],
    ['no due date', {}, false],
  ])('an item %s is overdue: %s', (_case, fields, expected) => {
    expect(isOverdue(item(fields), TODAY)).toBe(expected)
  })

  it('sorts by position, lists without one last', () => {
    expect(sortByPosition([{ id: 1 }, { id: 2, position: 1 }, { id: 3, position: 0 }]).map((l) => l.id)).toEqual([3, 2, 1])
  })
})

describe('list kinds and colours', () => {
  it.each([
    ['grocery', undefined, '#8CA68D'],
    ['todo', '#7a7a7a', '#6E8C9C'],
    ['custom', '#7a7a7a', '#7a7a7a'],
    ['custom', undefined, '#9CAF88'],
  ])('%s with fallback %s is %s', (type, fallback, colour) => {
    expect(getListTypeColor(type, fallback)).toBe(colour)
  })

  it('tells palette colours without regard to case', () => {
    expect([isPaletteColor('#d4816f'), isPaletteColor('#123456')]).toEqual([true, false])
  })
})

describe('list audience', () => {
  const members = [member(1, 'Moi'), member(2, 'Léa'), member(3, 'Tom')]

  it('leaves the signed-in user out of the others and of the shared ids, whatever form the users take', () => {
    expect(otherMembers(members, 1).map((m) => m.user_id)).toEqual([2, 3])
    expect(sharedWithOf(list({ users: [{ id: 2, user_id: 2 }, 3, 1, { user_id: 4 }, ''] }), '1')).toEqual(['2', '3', '4'])
  })

  it.each([
    ['family', ['3'], ['2', '3']],
    ['custom', ['3'], ['3']],
    ['private', ['3'], []],
  ] as const)('a %s list sends only the part that matches', (visibility, chosen, sent) => {
    expect(sharedWithToSend(visibility, chosen, otherMembers(members, 1))).toEqual(sent)
  })

  it.each([
    [null, 'Inconnu'],
    [{ name: 'Zoé' }, 'Zoé'],
    ['3', 'Tom'],
    [{ user_id: 2 }, 'Léa'],
    ['9', 'Ancien'],
    ['77', 'Inconnu'],
  ])('the chip of %j reads %s', (value, name) => {
    expect(chipName(value, otherMembers(members, 1), [{ id: 9, user_id: 9, name: 'Ancien' }])).toBe(name)
  })
})

describe('write failures', () => {
  const answered = (status: number) => new ApiRequestError('x', 'E', undefined, undefined, { status } as ApiResponse)
  it.each([
    [answered(500), true, 'server'],
    [answered(404), true, 'not_found'],
    [answered(422), true, 'refused'],
    [new ApiRequestError('Network Error', 'ERR_NETWORK'), true, 'no_answer'],
    [answered(500), false, 'offline'],
    [new TypeError('bug'), true, 'refused'],
  ])('%s online=%s is %s', (failure, online, kind) => {
    expect(classifyFailure(failure, online)).toBe(kind)
  })
})
