import { describe, expect, it } from 'vitest'
import type { BudgetTransaction } from '@/core/services/types/budget'
import { countByOwner, filterByOwnerAndText, initialsOf, memberKey, ownerIdsOf } from './ownerFilter'
import { filterByTypeAndCategories, groupByDay } from './transactionList'

const rows = [
  { id: 1, name: 'Loyer', owner_user_id: 7 },
  { id: 2, name: 'Courses', owner_user_id: '7', category: { name: 'Loyer' } },
  { id: 3, name: 'Électricité', owner_user_id: 9 },
  { id: 4, name: 'Cadeau', owner_user_id: null },
]
const filter = (owner: string | null, query: string) =>
  filterByOwnerAndText(rows, { ownerIdKey: 'owner_user_id', searchKeys: ['name', 'label'], owner, query }).map((row) => row.id)

describe('the owner and text filter', () => {
  it.each([
    [null, '   ', [1, 2, 3, 4]],
    [null, 'LOYER', [1, 2]],
    [null, 'electricite', []],
    ['7', '', [1, 2]],
    ['7', 'cour', [2]],
    ['12', '', []],
  ])('owner %j and search %j keep %j', (owner, query, expected) => {
    expect(filter(owner, query)).toEqual(expected)
  })

  it('owners are text, empty owners count nowhere, members are keyed by user_id else id', () => {
    expect([...ownerIdsOf(rows, 'owner_user_id')]).toEqual(['7', '9'])
    expect(countByOwner(rows, 'owner_user_id').get('7')).toBe(2)
    expect(memberKey({ user_id: null, id: 4 })).toBe('4')
    expect(memberKey({ user_id: 7, id: 4 })).toBe('7')
  })

  it.each([['Marie Claire Voduru', 'MC'], ['Léo', 'L'], ['', '?'], [null, '?']])('initials of %j are %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected)
  })
})

describe('the transactions list', () => {
  const t = (id: number, day: string, type: 'expense' | 'income', category: number | null): BudgetTransaction =>
    ({ id, type, amount: 1, label: `T${id}`, category_id: category, transaction_date: day })
  const list = [t(1, '2026-06-03', 'expense', 1), t(2, '2026-06-12', 'expense', 2), t(3, '2026-06-03', 'income', 1), t(4, '2026-06-12', 'expense', null)]

  it('groups by day, the 12th before the 3rd, keeping the order inside a day', () => {
    expect(groupByDay(list).map((g) => [g.day, g.rows.map((r) => r.id)])).toEqual([['2026-06-12', [2, 4]], ['2026-06-03', [1, 3]]])
  })

  it('filters by type and by several categories at once', () => {
    expect(filterByTypeAndCategories(list, 'expense', ['1', '2']).map((r) => r.id)).toEqual([1, 2])
    expect(filterByTypeAndCategories(list, 'income', []).map((r) => r.id)).toEqual([3])
    expect(filterByTypeAndCategories(list, 'all', []).map((r) => r.id)).toEqual([1, 2, 3, 4])
  })
})
