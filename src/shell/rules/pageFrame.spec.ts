import { describe, it, expect } from 'vitest'
import { isPullToRefreshDisabled, pageTransitionName, type PageTransitionName } from './pageFrame'

function at(fullPath: string, name: string | null = 'page') {
  return { fullPath, path: fullPath.split('?')[0], name }
}

describe('pageTransitionName', () => {
  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, PageTransitionName, PageTransitionName]>([
    ['into a sub-page', at('/lists/12'), at('/lists'), 'page-back', 'page-forward'],
    ['back up to its parent', at('/lists'), at('/lists/12'), 'page-forward', 'page-back'],
    ['sideways at equal depth', at('/vault'), at('/calendar'), 'page-back', 'page-forward'],
    ['to the dashboard from a page of depth 1', at('/dashboard', 'home'), at('/notes'), 'page-forward', 'page-back'],
    ['to the dashboard from a deeper page', at('/dashboard', 'home'), at('/notes/folder/3'), 'page-forward', 'page-back'],
    ['the first navigation (no origin name)', at('/dashboard', 'home'), at('/', null), 'page-back', 'page-forward'],
    ['a query dropped on the same path', at('/calendar'), at('/calendar?open_event=4'), 'page-back', 'page-forward'],
  ])('%s', (_case, to, from, current, expected) => {
    expect(pageTransitionName(to, from, current)).toBe(expected)
  })

  it.each<PageTransitionName>(['page-forward', 'page-back'])('keeps %s for the same full path', (current) => {
    expect(pageTransitionName(at('/notes?q=a'), at('/notes?q=a'), current)).toBe(current)
    expect(pageTransitionName(at('/dashboard', 'home'), at('/dashboard', 'home'), current)).toBe(current)
  })
})

describe('isPullToRefreshDisabled', () => {
  it.each([
    ['/lists', {}, true],
    ['/lists/12', { fullscreen: true }, true],
    ['/recipes/7', {}, true],
    ['/calendar', {}, true],
    ['/calendar/work', {}, true],
    ['/recipes', {}, false],
    ['/dashboard', {}, false],
    ['/notes', {}, false],
    ['/admin/users', {}, false],
    ['/profile', { fullscreen: true }, true],
  ])('%s %o → %s', (path, meta, disabled) => {
    expect(isPullToRefreshDisabled(path, meta)).toBe(disabled)
  })
})
