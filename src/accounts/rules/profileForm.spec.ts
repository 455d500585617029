import { describe, it, expect } from 'vitest'
import type { AuthUser } from '@/core/session/types'
import { formFromUser, formWithRecord, profileBody, userWithProfile, wireDate } from './profileForm'

const USER: AuthUser = {
  id: 7,
  name: 'Camille Martin',
  email: 'camille@kinloft.test',
  username: 'camille',
  color: '#123456',
  avatar_url: '/a.png',
  active_family_id: 3,
  permissions: ['list.view'],
  is_super_admin: false,
  profile: { city: 'Lyon', gender: 'female', organ_donor: true },
}

describe('formFromUser', () => {
  it('starts from the session user, with the defaults where it has nothing', () => {
    expect(formFromUser(USER)).toMatchObject({ name: 'Camille Martin', city: 'Lyon', gender: 'female', organ_donor: true, color: '#123456', blood_type: null, country: '' })
    expect(formFromUser(null)).toMatchObject({ name: '', color: '#385F71', avatar_url: null, organ_donor: false })
  })
})

describe('formWithRecord and profileBody', () => {
  it('shows a date-time birth date as DD/MM/YYYY and sends it back unchanged as YYYY-MM-DD', () => {
    const form = formWithRecord(formFromUser(USER), { birth_date: '1990-04-25T00:00:00.000000Z' })
    expect(form.birth_date).toBe('25/04/1990')
    expect(profileBody(form).birth_date).toBe('1990-04-25')
  })

  it('keeps the held value of a field the record has as null, and reads organ_donor as a boolean', () => {
    const form = formWithRecord(formFromUser(USER), { city: null, country: 'France', organ_donor: null })
    expect(form).toMatchObject({ city: 'Lyon', country: 'France', organ_donor: false })
  })

  it('sends empty texts but leaves out null choices and the picture', () => {
    const body = profileBody({ ...formFromUser(null), city: '', gender: null, avatar_url: '/a.png' })
    expect(body).toMatchObject({ city: '', birth_date: '' })
    expect(body).not.toHaveProperty('gender')
    expect(body).not.toHaveProperty('avatar_url')
  })

  it.each([
    ['25/04/1990', '1990-04-25'],
    ['', ''],
    ['25/04', '25/04'],
  ])('sends the birth date %j as %j', (shown, sent) => {
    expect(wireDate(shown)).toBe(sent)
  })
})

describe('userWithProfile', () => {
  it('takes the display and personal fields of the record', () => {
    const next = userWithProfile(USER, { name: 'Camille M.', color: '#654321', avatar_url: null, birth_date: '1990-04-25', phone_number: '0601' })
    expect(next).toMatchObject({ name: 'Camille M.', color: '#654321', avatar_url: null })
    expect(next.profile).toEqual({ city: 'Lyon', gender: 'female', organ_donor: true, birth_date: '1990-04-25', phone_number: '0601' })
  })

  it('never lets the answer replace the identity, circle or rights of the user', () => {
    const hostile = { id: 99, email: 'other@kinloft.test', username: 'other', active_family_id: 8, permissions: ['*'], is_super_admin: true, role: { code: 'ADMIN', is_system: true } }
    const next = userWithProfile(USER, hostile as never)
    expect(next).toEqual({ ...USER, profile: { ...USER.profile } })
  })
})
