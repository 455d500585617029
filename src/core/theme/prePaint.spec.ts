import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import html from '../../../index.html?raw'
import { isDarkStart, readStoredTheme } from './prePaint'

// The page's inline copy of the same rules, run as the browser runs it.
const inlineScript = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
const runInlineScript = () => new Function(inlineScript)()

function systemPrefersDark(dark: boolean | 'unsupported') {
  if (dark === 'unsupported') vi.stubGlobal('matchMedia', undefined)
  else vi.stubGlobal('matchMedia', (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)', media: query }))
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.style.backgroundColor = ''
  document.body.style.backgroundColor = ''
})
afterEach(() => vi.unstubAllGlobals())

describe('start theme', () => {
  it.each([
    // [stored value of kinloft-theme, system prefers dark, dark start]
    [null, true, true],
    [null, false, false],
    [null, 'unsupported', false],
    ['{}', true, true],
    ['{"theme":"auto"}', true, true],
    ['{"theme":"auto"}', false, false],
    ['{"theme":"dark"}', false, true],
    ['{"theme":"dark"}', 'unsupported', true],
    ['{"theme":"light"}', true, false],
    ['{"theme":"sepia"}', true, false],
    ['{"theme":""}', true, true],
    ['not json', true, false],
    ['null', true, false],
  ] as const)('stored %s with a dark system %s starts dark: %s', (stored, system, dark) => {
    if (stored !== null) localStorage.setItem('kinloft-theme', stored)
    systemPrefersDark(system)

    expect(isDarkStart()).toBe(dark)

    runInlineScript()
    expect(document.documentElement.style.backgroundColor !== '').toBe(dark)
    expect(document.body.style.backgroundColor !== '').toBe(dark)
    if (dark) expect(document.documentElement.style.backgroundColor).toMatch(/^(#05070a|rgb\(5, 7, 10\))$/)
  })

  it('reads the stored field, `auto` when absent, null when unreadable', () => {
    expect(readStoredTheme()).toBe('auto')
    localStorage.setItem('kinloft-theme', '{"theme":"light"}')
    expect(readStoredTheme()).toBe('light')
    localStorage.setItem('kinloft-theme', '{oops')
    expect(readStoredTheme()).toBeNull()
  })

  it('ignores unreadable storage', () => {
    const storage = { getItem: () => { throw new Error('denied') } }
    systemPrefersDark(true)
    expect(isDarkStart(storage)).toBe(false)
    vi.stubGlobal('localStorage', storage)
    expect(() => runInlineScript()).not.toThrow()
    expect(document.documentElement.style.backgroundColor).toBe('')
  })

  it('stands in the head, before the entry module', () => {
    const head = html.slice(0, html.indexOf('</head>'))
    expect(head.indexOf('kinloft-theme')).toBeGreaterThan(0)
    expect(head.indexOf('kinloft-theme')).toBeLessThan(head.indexOf('type="module"'))
  })
})
