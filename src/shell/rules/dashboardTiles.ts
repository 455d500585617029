import type { TranslateArg } from '@/core/i18n'
import type { AuthUser } from '@/core/session/types'

export type DashboardTileId =
  | 'family'
  | 'baby_loft'
  | 'calendar'
  | 'lists'
  | 'stock'
  | 'contacts'
  | 'notes'
  | 'recipes'
  | 'budget'
  | 'vault'
  | 'vehicles'

/** A module tile. A label or subtitle key holding a dot is a catalogue key, else the text itself. */
export interface DashboardTile {
  id: DashboardTileId
  icon: string
  labelKey: string
  subtitleKey: string
  color: string
  route: string
  permission: string | null
}

export interface DisplayedTile extends DashboardTile {
  count?: number
}

/** A tile as the customisation sheet lists it. */
export interface CustomizableTile {
  id: DashboardTileId
  icon: string
  color: string
  label: string
  subtitle: string
}

export const DASHBOARD_TILES: readonly DashboardTile[] = [
  { id: 'family', icon: 'groups', labelKey: 'dashboard.modules.family', subtitleKey: 'dashboard.modules.family_subtitle', color: '#6E8FB8', route: '/membres', permission: null },
  { id: 'baby_loft', icon: 'child_care', labelKey: 'dashboard.modules.baby_loft', subtitleKey: 'dashboard.modules.baby_loft_subtitle', color: '#FF9AA2', route: '/baby-loft', permission: 'babies.view' },
  { id: 'calendar', icon: 'event', labelKey: 'Calendrier', subtitleKey: "L'agenda de la famille", color: '#9CAF88', route: '/calendar', permission: null },
  { id: 'lists', icon: 'list_alt', labelKey: 'Listes', subtitleKey: 'Courses & To-Do', color: '#5A8C6A', route: '/lists', permission: 'list.view' },
  { id: 'stock', icon: 'inventory_2', labelKey: 'Stock', subtitleKey: 'Frigo & Garde-manger', color: '#C05248', route: '/stock', permission: 'stock.view' },
  { id: 'contacts', icon: 'contacts', labelKey: 'Annuaire', subtitleKey: 'Contacts de la famille', color: '#B5A496', route: '/contacts', permission: 'contact.view' },
  { id: 'notes', icon: 'edit_note', labelKey: 'Notes', subtitleKey: 'Bloc-notes de la famille', color: '#8B6BAF', route: '/notes', permission: 'note.view' },
  { id: 'recipes', icon: 'menu_book', labelKey: 'Recettes', subtitleKey: 'Carnet de famille', color: '#C07840', route: '/recipes', permission: 'recipe.view' },
  { id: 'budget', icon: 'account_balance_wallet', labelKey: 'Budget', subtitleKey: 'Finances du foyer', color: '#C3A975', route: '/budget', permission: 'budget.view' },
  { id: 'vault', icon: 'lock', labelKey: 'Coffre-fort', subtitleKey: 'Documents sécurisés', color: '#546A76', route: '/vault', permission: 'vault.view' },
  { id: 'vehicles', icon: 'directions_car', labelKey: 'dashboard.modules.vehicles', subtitleKey: 'dashboard.modules.vehicles_subtitle', color: '#D97706', route: '/vehicles', permission: 'vehicles.view' },
]

/** The catalogue tiles the user may see, in catalogue order. */
export function allowedTiles(hasPermission: (key: string) => boolean): DashboardTile[] {
  return DASHBOARD_TILES.filter((tile) => !tile.permission || hasPermission(tile.permission))
}

/** The saved order first (unknown ids skipped), then the other tiles in catalogue order. */
export function orderTiles<T extends { id: string }>(tiles: readonly T[], savedOrder: readonly string[]): T[] {
  const byId = new Map(tiles.map((tile) => [tile.id, tile]))
  const ordered: T[] = []
  for (const id of savedOrder) {
    const tile = byId.get(id)
    if (tile) {
      ordered.push(tile)
      byId.delete(id)
    }
  }
  return [...ordered, ...tiles.filter((tile) => byId.has(tile.id))]
}

/** The tiles shown: allowed, not hidden, in the user's order. */
export function displayedTiles(
  allowed: readonly DashboardTile[],
  hidden: readonly string[],
  savedOrder: readonly string[],
  counts: Partial<Record<DashboardTileId, number>>,
): DisplayedTile[] {
  const shown = allowed.filter((tile) => !hidden.includes(tile.id)).map((tile) => ({ ...tile, count: counts[tile.id] }))
  return orderTiles(shown, savedOrder)
}

type Translate = (key: string, ...args: TranslateArg[]) => string

const isKey = (text: string) => text.includes('.')

export function tileLabel(tile: DashboardTile, translate: Translate): string {
  return isKey(tile.labelKey) ? translate(tile.labelKey) : tile.labelKey
}

/** A catalogue subtitle takes the tile's count as the plural choice and as `{count}`. */
export function tileSubtitle(tile: DisplayedTile, translate: Translate): string {
  if (!isKey(tile.subtitleKey)) return tile.subtitleKey
  if (tile.count === undefined) return translate(tile.subtitleKey)
  return translate(tile.subtitleKey, tile.count, { count: tile.count })
}

// Per-circle keys of the device's local storage.

type SessionUser = Pick<AuthUser, 'active_family_id' | 'active_family'> | null | undefined

const present = (id: unknown) => (id === null || id === undefined || id === '' ? undefined : String(id))

export function orderKey(user: SessionUser): string {
  return `kinloft-dashboard-order-${present(user?.active_family?.id) ?? present(user?.active_family_id) ?? 'default'}`
}

export function hiddenKey(user: SessionUser): string {
  return `kinloft-dashboard-hidden-modules-${present(user?.active_family_id) ?? present(user?.active_family?.id) ?? 'default'}`
}

export function weatherKey(user: SessionUser): string {
  return `kinloft-dashboard-weather-visible-${present(user?.active_family_id) ?? present(user?.active_family?.id) ?? 'default'}`
}

/** A stored list of tile ids; anything else (missing, not JSON, not a list) reads as empty. */
export function readIdList(storage: Storage, key: string): string[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : []
  } catch {
    return []
  }
}

export function writeIdList(storage: Storage, key: string, ids: readonly string[]): void {
  try {
    storage.setItem(key, JSON.stringify(ids))
  } catch (error) {
    console.error('Failed to save dashboard preference:', error)
  }
}

/** The forecast shows unless the stored text is exactly "false". */
export function readWeatherVisible(storage: Storage, key: string): boolean {
  try {
    return storage.getItem(key) !== 'false'
  } catch {
    return true
  }
}

export function writeWeatherVisible(storage: Storage, key: string, visible: boolean): void {
  try {
    storage.setItem(key, String(visible))
  } catch (error) {
    console.error('Failed to save weather preference:', error)
  }
}
