import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PermissionCatalogue } from '@/accounts/stores/rolesStore'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, Role } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import RoleDialog from './RoleDialog.vue'

const catalogue: PermissionCatalogue = {
  list: { view: 'Voir les listes', create: 'Créer des listes', edit: 'Modifier les listes' },
  recipe: { view: 'Voir les recettes', manage: 'Gérer les recettes' },
  vault: { view: 'Voir le coffre-fort' },
  vehicles: { view: 'Voir les véhicules' },
}
const cook: Role = { id: 7, name: 'Cuisinier', description: 'Prépare les repas', permissions: [{ permission_code: 'recipe.view' }, 'legacy.key'], family_id: 5 }
const memberRole: Role = { id: 2, name: 'Membre', description: null, permissions: ['list.view'], family_id: null, code: 'MEMBER', is_system: true }

const administrator: AuthUser = { id: 1, name: 'Camille', email: 'c@example.test', role: { code: 'ADMIN', is_system: true }, permissions: [] }
const superAdmin: AuthUser = { ...administrator, role: { code: 'MEMBER', is_system: true }, is_super_admin: true }
const viewer: AuthUser = { ...administrator, role: { code: 'MEMBER', is_system: true }, permissions: ['list.view', 'recipe.view'] }
/** May write roles, but holds neither the vault nor the list creation. */
const partialManager: AuthUser = {
  ...viewer,
  permissions: ['family.manage_roles', 'list.view', 'list.edit', 'recipe.view', 'recipe.manage', 'vehicles.view'],
}

let wrapper: VueWrapper | undefined

function mountDialog(user: AuthUser, props: Record<string, unknown> = {}) {
  useAuthStore().setUser(user)
  wrapper = mount(RoleDialog, {
    props: {
      modelValue: true,
      availablePermissions: catalogue,
      'onUpdate:modelValue': (value: boolean) => wrapper!.setProps({ modelValue: value }),
      ...props,
    },
    attachTo: document.body,
  })
  return flushPromises()
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
const text = (selector: string) => q(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const row = (key: string) => q(`[data-test="role-permission-${key}"]`)!
const ticked = (key: string) => row(key).querySelector('.q-checkbox')!.getAttribute('aria-checked') === 'true'
const lastSave = () => (wrapper!.emitted('save') as unknown[][] | undefined)?.at(-1)?.[0]

async function tap(element: HTMLElement | null): Promise<void> {
  element!.click()
  await flushPromises()
}

async function type(test: string, value: string): Promise<void> {
  const input = q<HTMLInputElement | HTMLTextAreaElement>(`[data-test=${test}]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  window.history.replaceState({ page: 'roles' }, '')
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('RoleDialog: permission matrix', () => {
  it('shows the catalogue in the server order with headings from the catalogue of texts', async () => {
    await mountDialog(administrator)
    expect(all('[data-test=role-matrix-heading]').map((el) => el.textContent)).toEqual(['Listes', 'Recettes', 'Coffre-fort', 'Véhicules'])
    expect(all('[data-test^="role-permission-"]').map((el) => el.dataset.test!.replace('role-permission-', ''))).toEqual([
      'list.view', 'list.create', 'list.edit', 'recipe.view', 'recipe.manage', 'vault.view', 'vehicles.view',
    ])
  })

  it('ticking every action of a module earns the full-access badge; a tap on a row toggles it', async () => {
    await mountDialog(administrator)
    const listCard = () => q('[data-test=role-matrix-module-list]')!
    expect(listCard().querySelector('[data-test=role-matrix-complete]')).toBeNull()
    for (const key of ['list.view', 'list.create', 'list.edit']) await tap(row(key))
    expect(listCard().querySelector('[data-test=role-matrix-complete]')?.textContent).toBe('Accès Complet')
    expect(text('[data-test=role-count]')).toBe('3')

    await tap(row('list.create'))
    expect(ticked('list.create')).toBe(false)
    expect(listCard().querySelector('[data-test=role-matrix-complete]')).toBeNull()
    expect(text('[data-test=role-count]')).toBe('2')
  })

  it('a role with records opens with those keys ticked and saves plain keys, unknown keys included', async () => {
    await mountDialog(administrator, { role: cook })
    expect(text('[data-test=role-dialog-title]')).toBe('Modifier le rôle')
    expect(ticked('recipe.view')).toBe(true)
    expect(text('[data-test=role-count]')).toBe('2')
    await tap(row('list.view'))
    await tap(q('[data-test=role-dialog-save]'))
    expect(lastSave()).toEqual({ id: 7, name: 'Cuisinier', description: 'Prépare les repas', permissions: ['recipe.view', 'legacy.key', 'list.view'] })
  })

  it('a new role saves at once, without the name rule and with a description over the limit', async () => {
    await mountDialog(administrator)
    expect(text('[data-test=role-dialog-title]')).toBe('Nouveau rôle')
    await type('role-description', 'x'.repeat(301))
    expect(text('[data-test=role-description-counter]')).toBe('301 / 300')
    await tap(q('[data-test=role-dialog-save]'))
    expect(text('[data-test=role-dialog-save]')).toBe('Créer le rôle')
    expect(lastSave()).toEqual({ name: '', description: 'x'.repeat(301), permissions: [] })
  })

  it.each([
    ['a module heading shows all its actions', 'recet', { recipe: ['recipe.view', 'recipe.manage'] }],
    ['action labels show only those actions', 'modifier', { list: ['list.edit'] }],
    ['case is ignored', 'VOIR LE COFFRE', { vault: ['vault.view'] }],
  ])('search: %s', async (_case, search, shown) => {
    await mountDialog(administrator)
    await type('role-search', search)
    const modules = all('[data-test^="role-matrix-module-"]').map((el) => el.dataset.test!.replace('role-matrix-module-', ''))
    expect(modules).toEqual(Object.keys(shown))
    for (const [module, keys] of Object.entries(shown)) {
      const rows = [...q(`[data-test=role-matrix-module-${module}]`)!.querySelectorAll<HTMLElement>('[data-test^="role-permission-"]')]
      expect(rows.map((el) => el.dataset.test!.replace('role-permission-', ''))).toEqual(keys)
    }
  })

  it('under a filter the badge judges only the shown actions; no match says so', async () => {
    await mountDialog(administrator)
    await type('role-search', 'modifier')
    await tap(row('list.edit'))
    expect(q('[data-test=role-matrix-module-list] [data-test=role-matrix-complete]')).not.toBeNull()
    await type('role-search', 'zzz')
    expect(text('[data-test=role-matrix-empty]')).toBe('Aucun résultat pour "zzz"')
  })
})

describe('RoleDialog: who may change what', () => {
  it('a system role is read-only for anyone but a super-admin', async () => {
    await mountDialog(administrator, { role: memberRole })
    expect(text('[data-test=role-dialog-title]')).toBe('Détails du rôle')
    expect(text('[data-test=role-type]')).toBe('Système')
    expect(q<HTMLInputElement>('[data-test=role-name]')!.readOnly).toBe(true)
    expect(q('[data-test=role-dialog-save]')).toBeNull()
    expect(text('[data-test=role-dialog-dismiss]')).toBe('Fermer')
    await tap(row('list.create'))
    expect(ticked('list.create')).toBe(false)
  })

  it('a super-admin edits a system role', async () => {
    await mountDialog(superAdmin, { role: memberRole })
    expect(text('[data-test=role-dialog-title]')).toBe('Modifier le rôle')
    await tap(row('vault.view'))
    await tap(q('[data-test=role-dialog-save]'))
    expect(lastSave()).toEqual({ id: 2, name: 'Membre', description: '', permissions: ['list.view', 'vault.view'] })
  })

  it('without the right to manage roles, even a circle role only shows its details', async () => {
    await mountDialog(viewer, { role: cook })
    expect(text('[data-test=role-dialog-title]')).toBe('Détails du rôle')
    expect(q('[data-test=role-dialog-save]')).toBeNull()
    await tap(row('list.view'))
    expect(ticked('list.view')).toBe(false)
  })

  it('offers only the permissions the user holds; the others stay as the role has them', async () => {
    const role: Role = { ...cook, permissions: ['recipe.view', 'vault.view'] }
    await mountDialog(partialManager, { role })
    const disabled = all('[data-test^="role-permission-"]')
      .filter((el) => el.classList.contains('disabled') || el.getAttribute('aria-disabled') === 'true')
      .map((el) => el.dataset.test!.replace('role-permission-', ''))
    expect(disabled).toEqual(['list.create', 'vault.view'])
    await tap(row('list.create'))
    await tap(row('vault.view'))
    await tap(row('list.edit'))
    await tap(q('[data-test=role-dialog-save]'))
    expect((lastSave() as { permissions: string[] }).permissions).toEqual(['recipe.view', 'vault.view', 'list.edit'])
  })
})

describe('RoleDialog: server errors', () => {
  it('shows the first messages under the fields with the banner; an edit drops its message, new errors bring the banner back', async () => {
    await mountDialog(administrator)
    await wrapper!.setProps({ externalErrors: { name: ['Un rôle porte déjà ce nom.', 'Autre'], description: ['Trop longue.'] } })
    await flushPromises()
    expect(all('[data-test=server-error]').map((el) => el.textContent?.trim())).toEqual(['Un rôle porte déjà ce nom.', 'Trop longue.'])
    expect(text('[data-test=role-dialog-banner]')).toContain('Le formulaire contient des erreurs.')
    expect(q('[data-test=role-dialog-identity-error]')).not.toBeNull()

    await type('role-name', 'Chef')
    expect(all('[data-test=server-error]').map((el) => el.textContent?.trim())).toEqual(['Trop longue.'])

    await tap(q('[data-test=role-dialog-banner] button'))
    expect(q('[data-test=role-dialog-banner]')).toBeNull()
    await wrapper!.setProps({ externalErrors: { name: ['Le nom est requis.'] } })
    await flushPromises()
    expect(q('[data-test=role-dialog-banner]')).not.toBeNull()
  })
})

/** Resizes the window; the toolkit's screen sizes follow after its resize debounce. */
async function setViewport(width: number): Promise<void> {
  ;(window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height: 900 })
  window.dispatchEvent(new Event('resize'))
  await new Promise((resolve) => setTimeout(resolve, 40))
}

describe('RoleDialog: smaller screens', () => {
  const wideWidth = window.innerWidth
  afterEach(() => setViewport(wideWidth))

  it('one column with a filter behind the search button, short badge and texts', async () => {
    await setViewport(800)
    await mountDialog(administrator, { role: { ...cook, permissions: ['vault.view'] } })
    expect(text('[data-test=role-dialog-identity]')).toContain('Permissions')
    expect(text('[data-test=role-dialog-identity]')).not.toContain('Permissions actives')
    expect(q('[data-test=role-matrix-module-vault] [data-test=role-matrix-complete]')?.textContent).toBe('Complet')
    expect(q('[data-test=role-search]')).toBeNull()

    await tap(q('[data-test=role-filter-toggle]'))
    expect(q<HTMLInputElement>('[data-test=role-search]')!.placeholder).toBe('Filtrer...')
    await type('role-search', 'zzz')
    expect(text('[data-test=role-matrix-empty]')).toBe('Aucun résultat')
    // Hiding the field keeps its filter.
    await tap(q('[data-test=role-filter-toggle]'))
    expect(q('[data-test=role-search]')).toBeNull()
    expect(text('[data-test=role-matrix-empty]')).toBe('Aucun résultat')
  })
})
