import { describe, expect, it } from 'vitest'
import type { Role } from '@/core/session/types'
import { grantableRoles, isEmailShaped, joinLink, smsShareUrl, suggestedRole, whatsappShareUrl } from './invitationRules'

const role = (id: number, code: string | null, permissions: Role['permissions']): Role => ({ id, name: `Rôle ${id}`, code, permissions })
const admin = role(1, 'ADMIN', ['member.invite', 'member.remove', 'list.view'])
const member = role(2, 'MEMBER', ['member.invite', { permission_code: 'list.view' }])
const viewer = role(3, null, ['list.view'])

describe('joinLink', () => {
  it.each([
    ['the API origin when the client has one', 'https://api.kinloft.test', 'https://api.kinloft.test/join/tok123'],
    ['the API origin without a trailing slash', 'https://api.kinloft.test/', 'https://api.kinloft.test/join/tok123'],
    ["the page's own origin when the client has none", '', 'https://app.kinloft.test/join/tok123'],
    ["the page's own origin when the base is unset", undefined, 'https://app.kinloft.test/join/tok123'],
  ])('starts with %s', (_case, base, expected) => {
    expect(joinLink('tok123', base, 'https://app.kinloft.test')).toBe(expected)
  })
})

describe('share addresses', () => {
  const message = 'Rejoins ma famille sur Kinloft : https://kinloft.test/join/a-b_c?x=1&y=2#z'

  it.each([
    ['WhatsApp', whatsappShareUrl, /^https:\/\/[^/]+\/send\?text=/],
    ['SMS', smsShareUrl, /^sms:\?&body=/],
  ])('%s carries the whole message, encoded', (_name, build, prefix) => {
    const url = build(message)
    expect(url).toMatch(prefix)
    const encoded = url.replace(prefix, '')
    expect(encoded).not.toMatch(/[ &#?:]/)
    expect(decodeURIComponent(encoded)).toBe(message)
  })
})

describe('roles offered in an e-mail invitation', () => {
  it.each([
    ['an inviter holding every key', () => true, [1, 2, 3]],
    ['an inviter without member.remove', (key: string) => key !== 'member.remove', [2, 3]],
    ['an inviter who may only see lists', (key: string) => key === 'list.view', [3]],
    ['an inviter without any key', () => false, []],
  ])('for %s', (_case, hasPermission, expected) => {
    expect(grantableRoles([admin, member, viewer], hasPermission).map((r) => r.id)).toEqual(expected)
  })

  it('suggests the MEMBER role, else the first one', () => {
    expect(suggestedRole([admin, member, viewer])?.id).toBe(2)
    expect(suggestedRole([viewer, admin])?.id).toBe(3)
    expect(suggestedRole([])).toBeUndefined()
  })
})

describe('isEmailShaped', () => {
  it.each([
    ['marie@exemple.fr', true],
    ['marie@exemple', false],
    ['@exemple.fr', false],
    ['marie.exemple.fr', false],
  ])('%s → %s', (text, valid) => {
    expect(isEmailShaped(text)).toBe(valid)
  })
})
