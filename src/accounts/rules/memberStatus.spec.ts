import { describe, expect, it } from 'vitest'
import { isOnline, lastActivity, longDateUtc, memberStatusText } from './memberStatus'

const NOW = new Date('2025-06-10T12:00:00Z').getTime()
const ago = (ms: number) => new Date(NOW - ms).toISOString()
const MIN = 60_000

describe('member online status', () => {
  it.each([
    ['never signed in nor seen', {}, false, 'Jamais connecté'],
    ['seen 14 min 59 s ago', { last_seen_at: ago(15 * MIN - 1000) }, true, 'Actuellement en ligne'],
    ['seen exactly 15 min ago', { last_seen_at: ago(15 * MIN) }, false, 'Dernière connexion'],
    ['signed in 2 min ago, seen an hour ago', { last_login_at: ago(2 * MIN), last_seen_at: ago(60 * MIN) }, true, 'Actuellement en ligne'],
    ['signed in an hour ago, seen 2 min ago', { last_login_at: ago(60 * MIN), last_seen_at: ago(2 * MIN) }, true, 'Actuellement en ligne'],
    ['only signed in, a day ago', { last_login_at: ago(24 * 60 * MIN) }, false, 'Dernière connexion'],
  ])('%s', (_case, member, online, text) => {
    expect(isOnline(member, NOW)).toBe(online)
    expect(memberStatusText(member, NOW)).toContain(text)
  })

  it('dates the last activity, the later of both, in local time', () => {
    const member = { last_login_at: '2025-06-09T08:05:00', last_seen_at: '2025-06-08T22:30:00' }
    expect(lastActivity(member)?.getTime()).toBe(new Date(2025, 5, 9, 8, 5).getTime())
    expect(memberStatusText(member, NOW)).toBe('Dernière connexion 09/06/2025 08:05')
  })
})

describe('longDateUtc', () => {
  it.each([
    ['2024-03-05T00:00:00.000000Z', '5 mars 2024'],
    ['2024-03-05', '5 mars 2024'],
    ['2023-12-31T23:30:00Z', '31 décembre 2023'],
    ['', ''],
    ['pas une date', ''],
  ])('%j reads as %j', (value, expected) => {
    expect(longDateUtc(value)).toBe(expected)
  })
})
