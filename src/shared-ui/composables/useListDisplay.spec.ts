import { Dark } from 'quasar'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { FamilyMember } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { useListDisplay as useMembersDisplay } from './useListDisplay'

function member(position: number, fields: Partial<FamilyMember> = {}): FamilyMember {
  return { id: 100 + position, user_id: position + 1, name: `Membre ${position}`, ...fields }
}

const members = ref<FamilyMember[]>([])
const useListDisplay = () => useMembersDisplay(members)

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  // Eight members; the one at position 7 has no colour of its own.
  members.value = [
    member(0, { name: 'Alice', pivot: { nickname: 'Maman', color: '#abc' } }),
    member(1, { name: 'Bruno', color: '#385F71' }),
    member(2, { user_id: undefined as never, id: 'm-3', name: 'Sans compte', color: 'red' }),
    member(3),
    member(4),
    member(5),
    member(6),
    member(7, { name: 'Zoé' }),
  ]
})

afterEach(() => Dark.set(false))

describe('members', () => {
  it.each([
    [1, 'Maman'],
    ['2', 'Bruno'],
    ['m-3', 'Sans compte'],
    [8, 'Zoé'],
    [999, 'Inconnu'],
    [null, 'Inconnu'],
  ])('the name of %j is %s', (id, name) => {
    expect(useListDisplay().getMemberName(id)).toBe(name)
  })

  it.each<[string, unknown, boolean, string, string]>([
    ['the circle colour #abc, doubled', 1, false, 'rgba(170, 187, 204, 0.18)', '#abc'],
    ['the circle colour in the dark', 1, true, 'rgba(170, 187, 204, 0.22)', '#abc'],
    ['an own colour', 2, false, 'rgba(56, 95, 113, 0.18)', '#385F71'],
    ['a colour that is no hex code: light palette at its position', 'm-3', true, 'rgba(91,126,160,0.18)', 'red'],
    ['no colour at position 7: palette 2', 8, false, 'rgba(91,126,160,0.18)', '#2e5878'],
    ['no colour at position 7 in the dark', 8, true, 'rgba(126, 160, 192, 0.22)', '#7EA0C0'],
    ['an unknown member: palette 0', 999, false, 'rgba(107,143,113,0.18)', '#3d6b43'],
  ])('tags %s', (_label, id, dark, background, text) => {
    Dark.set(dark)
    const display = useListDisplay()
    expect(display.getMemberTagBg(id as number)).toBe(background)
    expect(display.getMemberTagColor(id as number)).toBe(text)
  })

  it('follows the members it is given and is empty without any', () => {
    const { familyMembers } = useListDisplay()
    expect(familyMembers.value).toHaveLength(8)
    members.value = []
    expect(familyMembers.value).toEqual([])
    const absent = ref<FamilyMember[] | null>(null)
    expect(useMembersDisplay(absent).familyMembers.value).toEqual([])
    expect(useMembersDisplay(() => undefined).getMemberName(1)).toBe('Inconnu')
  })
})

describe('formatDate', () => {
  const year = new Date().getFullYear()
  it.each([
    [`${year}-03-05`, '5 mars'],
    [`${year - 1}-03-05 08:00:00`, `5 mars ${year - 1}`],
    [new Date(year, 11, 24), '24 déc.'],
    ['', ''],
    [null, ''],
    ['demain', ''],
  ])('%j gives %j', (value, text) => {
    expect(useListDisplay().formatDate(value)).toBe(text)
  })
})
