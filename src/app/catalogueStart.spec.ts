import { describe, it, expect } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { RouteRecordRaw } from 'vue-router'
import { needsSession } from '@/core/router/guard'
import { startMessages } from '@/core/i18n'
import { accountMessages } from '@/core/i18n/accountGroups'
import { routes } from './routes'

const root = process.cwd()
const CATALOGUE_CALL = /(?<![\w$.])(?:\$t|\$tm|t|translate|translateHtml|hasMessage|messageTree)\(\s*['"`]([a-z_]+)[.'"`$]/g
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g
/** A lazy piece fetched together with the later groups: its texts arrive with it. */
const WITH_LATER_GROUPS = /\bwithLaterGroups\(\s*\(\)\s*=>\s*import\(\s*['"][^'"]+['"]\s*\)\s*\)/g

/**
 * The page files of the routes drawn without a session, and of their layouts, read from their loaders: those of
 * the public site (`site`), or the others.
 */
function signedOutPages(site: boolean, records: RouteRecordRaw[], parents: RouteRecordRaw[] = []): string[] {
  return records.flatMap((record) => {
    const matched = [...parents, record]
    const ofSite = matched.some((parent) => parent.meta?.publicSite === true)
    const drawn = !needsSession({ name: record.name, matched, meta: {} } as never) && ofSite === site
    return [...(drawn ? [String(record.component)] : []), ...signedOutPages(site, record.children ?? [], matched)]
  })
}

const pageFiles = (site: boolean) => signedOutPages(site, routes).map((loader) => /"(\/src\/[^"]+\.vue)"/.exec(loader)?.[1])

function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : null
  return base ? [base, `${base}.ts`, join(base, 'index.ts')].find((file) => /\.(ts|vue)$/.test(file) && existsSync(file)) : undefined
}

/** The catalogue groups read by `files` and everything they import, with a file reading each. */
function groupsRead(files: string[]): Map<string, string> {
  const groups = new Map<string, string>()
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || file.includes(join('src', 'core', 'i18n'))) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const [, group] of text.matchAll(CATALOGUE_CALL)) if (!groups.has(group)) groups.set(group, relative(root, file))
    for (const [, spec] of text.replace(WITH_LATER_GROUPS, '').matchAll(IMPORT)) {
      const imported = resolveImport(file, spec)
      if (imported) visit(imported)
    }
  }
  files.forEach(visit)
  return groups
}

describe('the French groups of the first paint', () => {
  it('hold every text the public site and the app frame read, which no router step waits for', () => {
    const pages = pageFiles(true)
    expect(pages).not.toContain(undefined)
    expect(pages).toContain('/src/site/pages/LandingPage.vue')
    const groups = groupsRead([join(root, 'src/App.vue'), ...pages.map((page) => join(root, page!))])
    expect(groups.get('landing')).toBeDefined()
    expect([...groups].filter(([group]) => !Object.hasOwn(startMessages, group))).toEqual([])
  })

  it('with the account groups the session\'s boot brings, hold every text the other signed-out pages read', () => {
    const pages = pageFiles(false)
    expect(pages).not.toContain(undefined)
    expect(pages).toContain('/src/accounts/pages/LoginPage.vue')
    const groups = groupsRead(pages.map((page) => join(root, page!)))
    expect(groups.get('auth')).toBe('src/accounts/pages/LoginPage.vue')
    const held = { ...startMessages, ...accountMessages }
    expect([...groups].filter(([group]) => !Object.hasOwn(held, group))).toEqual([])
  })
})
