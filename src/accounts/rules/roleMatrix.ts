import { translate } from '@/core/i18n'
import type { PermissionCatalogue } from '@/accounts/stores/rolesStore'

export interface MatrixAction {
  /** Permission key: module key, a dot and the action key. */
  key: string
  label: string
}

export interface MatrixModule {
  key: string
  heading: string
  icon: string
  actions: MatrixAction[]
}

const MODULE_ICONS: Record<string, string> = {
  family: 'home',
  member: 'people',
  budget: 'account_balance_wallet',
  meals: 'restaurant',
  calendar: 'event',
  babies: 'child_care',
  list: 'list_alt',
  note: 'description',
  recipe: 'menu_book',
  contact: 'contacts',
  vault: 'lock',
  stock: 'inventory_2',
  storage: 'storage',
}

/** The catalogue as the matrix shows it, in the server's order. */
export function matrixModules(catalogue: PermissionCatalogue): MatrixModule[] {
  return Object.entries(catalogue).map(([module, actions]) => ({
    key: module,
    heading: translate(`modules.${module}`) || module,
    icon: MODULE_ICONS[module] ?? 'extension',
    actions: Object.entries(actions ?? {}).map(([action, label]) => ({ key: `${module}.${action}`, label: String(label) })),
  }))
}

/**
 * A module whose heading holds the search text keeps all its actions; any other keeps the actions whose
 * label holds it, and is left out when none does. Case is ignored.
 */
export function filterMatrix(modules: MatrixModule[], search: string): MatrixModule[] {
  const needle = search.toLocaleLowerCase()
  if (!needle) return modules
  return modules.flatMap((module) => {
    if (module.heading.toLocaleLowerCase().includes(needle)) return [module]
    const actions = module.actions.filter((action) => action.label.toLocaleLowerCase().includes(needle))
    return actions.length > 0 ? [{ ...module, actions }] : []
  })
}

/** Every action shown in the module is ticked; under a filter only the shown ones count. */
export function isModuleComplete(module: MatrixModule, keys: readonly string[]): boolean {
  return module.actions.length > 0 && module.actions.every((action) => keys.includes(action.key))
}
