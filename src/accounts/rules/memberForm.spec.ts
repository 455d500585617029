import { describe, expect, it } from 'vitest'
import type { FamilyMember } from '@/core/session/types'
import { memberToForm, memberUpdateBody } from './memberForm'

const member = (fields: Partial<FamilyMember> = {}): FamilyMember => ({ id: 4, user_id: 4, name: 'Léo Martin', ...fields })

describe('member editor form', () => {
  it('starts a member without details from the defaults', () => {
    const form = memberToForm(member({ color: null, gender: null, organ_donor: null, role: null }))
    expect(form).toMatchObject({ name: 'Léo Martin', color: '#385F71', gender: null, role_id: null, organ_donor: false, city: '' })
  })

  it('reads the circle\'s colour, the role and the birth date, and leaves the nickname alone', () => {
    const form = memberToForm(member({
      color: '#111111',
      pivot: { nickname: 'Loulou', color: '#5A8C6A' },
      role: { id: 9, name: 'Lecture seule' },
      birth_date: '2024-03-05T00:00:00.000000Z',
      organ_donor: true,
    }))
    expect(form).toMatchObject({ color: '#5A8C6A', role_id: 9, birth_date: '05/03/2024', organ_donor: true })
    expect(memberUpdateBody(form, true)).not.toHaveProperty('nickname')
  })

  it.each([
    ['a typed date', '05/03/2024', '2024-03-05'],
    ['an empty date', '', ''],
    ['a cleared date', null, null],
  ])('sends %s as it should', (_case, value, sent) => {
    const form = { ...memberToForm(member()), birth_date: value }
    expect(memberUpdateBody(form, true).birth_date).toBe(sent)
  })

  it('sends only the fields changed since the form was loaded', () => {
    const loaded = memberToForm(member({ role: { id: 9, name: 'Membre' }, city: 'Lyon', birth_date: '2024-03-05' }))
    expect(memberUpdateBody({ ...loaded }, true, loaded)).toEqual({})
    expect(memberUpdateBody({ ...loaded, role_id: 3 }, true, loaded)).toEqual({ role_id: 3 })
    expect(memberUpdateBody({ ...loaded, city: '', birth_date: null }, true, loaded)).toEqual({ city: '', birth_date: null })
  })

  it('leaves the role out when the editor may not change it', () => {
    const form = { ...memberToForm(member({ role: { id: 9, name: 'Membre' } })) }
    expect(memberUpdateBody(form, false)).not.toHaveProperty('role_id')
    expect(memberUpdateBody(form, true)).toHaveProperty('role_id', 9)
  })
})
