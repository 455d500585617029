import { beforeAll, describe, it, expect } from 'vitest'
import { createRouter, createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'

const router = createRouter({ history: createMemoryHistory(), routes })

// The pages a navigation below opens, loaded first: a cold import may take seconds on a loaded machine.
beforeAll(async () => {
  const loaders = ['/baby-loft/home', '/dashboard'].flatMap((path) =>
    router.resolve(path).matched.flatMap((record) => Object.values(record.components ?? {})),
  )
  await Promise.all(loaders.map((load) => (typeof load === 'function' ? (load as () => Promise<unknown>)() : load)))
}, 120_000)

function allRecords(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.flatMap((record) => [record, ...allRecords(record.children ?? [])])
}

describe('route table', () => {
  it.each([
    ['/', 'landing'], ['/features/contacts', 'feature-contacts'], ['/login', 'login'], ['/dashboard', 'home'],
    ['/membres', 'members'], ['/lists/12', 'list-detail'], ['/notes/folder/3', 'notes-folder'],
    ['/calendar?open_event=5', 'calendar'], ['/settings/storage', 'settings-storage'], ['/admin', 'admin-dashboard'],
    ['/admin/monitoring', 'admin-monitoring'], ['/abc/def', 'not-found'], ['/lists/12/extra', 'not-found'],
  ])('%s is %s', (path, name) => {
    expect(router.resolve(path).name).toBe(name)
  })

  it.each([
    ['/dashboard', 'home-parent'], ['/membres', 'home-parent'], ['/baby-loft/stats', 'home-parent'], ['/admin/users', 'admin'],
  ])('%s is drawn inside the signed-in layout (%s)', (path, parent) => {
    expect(router.resolve(path).matched[0]?.name).toBe(parent)
  })

  it('draws the not-found page and the account pages without any frame', () => {
    for (const path of ['/abc/def', '/login', '/create-family']) expect(router.resolve(path).matched).toHaveLength(1)
  })

  it.each([
    ['/lists/12', { requiresPermission: 'list.view', fullscreen: true }],
    ['/lists', { requiresPermission: 'list.view' }],
    ['/admin/families', { requiresSuperAdmin: true }],
    ['/vehicles/3', { requiresPermission: 'vehicles.view' }],
    ['/profile', {}],
  ])('%s carries the meta %j', (path, meta) => {
    expect(router.resolve(path).meta).toEqual(meta)
  })

  it('sends /baby-loft, by path or by name, to its home', async () => {
    await router.push('/baby-loft')
    expect(router.currentRoute.value.fullPath).toBe('/baby-loft/home')
    await router.push('/dashboard')
    await router.push({ name: 'baby-loft' })
    expect(router.currentRoute.value.name).toBe('baby-loft-home')
  })

  it('names every route once and loads every page on demand', () => {
    const records = allRecords(routes)
    const names = records.map((record) => record.name).filter(Boolean)
    expect(new Set(names).size).toBe(names.length)
    expect(names).toHaveLength(67)
    for (const record of records) {
      if (record.component) expect(typeof record.component, String(record.name)).toBe('function')
    }
  })
})
