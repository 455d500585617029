import { describe, it, expect } from 'vitest'
import { createRouter, createMemoryHistory } from 'vue-router'
import { routes } from './routes'
import { resolveNavigation, type NavigationSession } from '@/core/router/guard'

const router = createRouter({ history: createMemoryHistory(), routes })

function session(overrides: Partial<{ superAdmin: boolean; blocked: boolean; familyId: number | null; permissions: string[] }> = {}): NavigationSession {
  const { superAdmin = false, blocked = false, familyId = 7, permissions = ['list.view', 'calendar.view'] } = overrides
  return {
    isAuthenticated: true,
    isSuperAdmin: superAdmin,
    activeFamilyBlocked: blocked,
    hasPermission: (key) => superAdmin || permissions.includes(key),
    user: { active_family_id: familyId },
  }
}

const signedOut: NavigationSession = {
  isAuthenticated: false,
  isSuperAdmin: false,
  activeFamilyBlocked: false,
  hasPermission: () => false,
  user: null,
}
const member = session()
const superAdmin = session({ superAdmin: true, permissions: [] })
const blocked = session({ blocked: true })
const withoutCircle = session({ familyId: null })

const decide = (path: string, who: NavigationSession) => resolveNavigation(router.resolve(path), who)

describe('resolveNavigation', () => {
  it.each([
    // Public site, account pages and not-found work without a session.
    ['/', true], ['/terms', true], ['/features/baby-loft', true], ['/login', true], ['/register', true],
    ['/reset-password', true], ['/verify', true], ['/suspended', true], ['/maintenance', true], ['/abc/def', true],
    // Every page inside the signed-in layout, circle creation and the blocked page need one.
    ['/dashboard', { name: 'login' }], ['/membres', { name: 'login' }], ['/baby-loft/home', { name: 'login' }],
    ['/lists/12', { name: 'login' }], ['/admin', { name: 'login' }], ['/admin/users', { name: 'login' }],
    ['/create-family', { name: 'login' }], ['/family-blocked', { name: 'login' }],
  ])('signed out, %s → %j', (path, expected) => {
    expect(decide(path, signedOut)).toEqual(expected)
  })

  it.each([
    ['/dashboard', { name: 'suspended' }], ['/membres', { name: 'suspended' }], ['/login', true], ['/suspended', true],
  ])('signed out by a suspension, %s → %j', (path, expected) => {
    expect(decide(path, { ...signedOut, endedBySuspension: true })).toEqual(expected)
  })

  it.each([
    ['/', { name: 'home' }], ['/login', { name: 'home' }],
    ['/dashboard', true], ['/membres', true], ['/baby-loft/home', true], ['/settings/storage', true],
    ['/lists', true], ['/lists/12', true], ['/calendar', true], ['/calendar/work', true],
    // Lacking `note.view`, `stock.view` …: back to the dashboard.
    ['/notes', { name: 'home' }], ['/notes/trashed', { name: 'home' }], ['/notes/folder/3', { name: 'home' }],
    ['/stock/4', { name: 'home' }], ['/vehicles/2', { name: 'home' }], ['/budget/savings', { name: 'home' }],
    // Not a super-admin: no back-office.
    ['/admin', { name: 'home' }], ['/admin/users', { name: 'home' }], ['/admin/monitoring', { name: 'home' }],
    ['/create-family', true], ['/family-blocked', true], ['/terms', true], ['/register', true], ['/abc/def', true],
  ])('member with list and calendar rights, %s → %j', (path, expected) => {
    expect(decide(path, member)).toEqual(expected)
  })

  it.each([
    ['/admin', true], ['/admin/bugs', true], ['/notes', true], ['/vault', true],
  ])('super-admin without permission keys, %s → %j', (path, expected) => {
    expect(decide(path, superAdmin)).toEqual(expected)
  })

  it.each([
    ['/', { name: 'home' }], ['/dashboard', { name: 'family-blocked' }], ['/calendar', { name: 'family-blocked' }],
    ['/admin', { name: 'home' }], ['/family-blocked', true], ['/create-family', true], ['/privacy', true],
  ])('active circle blocked, %s → %j', (path, expected) => {
    expect(decide(path, blocked)).toEqual(expected)
  })

  it.each([
    ['/dashboard', { name: 'create-family' }], ['/membres', { name: 'create-family' }],
    ['/create-family', true], ['/login', { name: 'home' }], ['/settings/circles', true],
  ])('without an active circle, %s → %j', (path, expected) => {
    expect(decide(path, withoutCircle)).toEqual(expected)
  })

  it.each([
    ['/admin', true], ['/admin/families', true], ['/dashboard', { name: 'create-family' }],
  ])('super-admin without a circle, %s → %j', (path, expected) => {
    expect(decide(path, session({ superAdmin: true, familyId: null }))).toEqual(expected)
  })
})
