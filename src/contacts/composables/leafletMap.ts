// The interactive map, loaded on demand with its style sheet and marker images so that it stays in the contacts
// chunks. Tiles come from the deployment's tile origin (`VITE_MAP_TILES_URL`); unset, no map is drawn.
import type * as Leaflet from 'leaflet'
import { originSetting } from '@/core/platform/externalLinks'

export const TILE_ORIGIN = originSetting(import.meta.env.VITE_MAP_TILES_URL, '')
export const MAX_ZOOM = 18
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a>'

export type LeafletModule = typeof Leaflet

let loading: Promise<LeafletModule> | null = null

export function loadLeaflet(): Promise<LeafletModule> {
  loading ??= Promise.all([
    import('leaflet'),
    import('leaflet/dist/leaflet.css'),
    import('leaflet/dist/images/marker-icon.png'),
    import('leaflet/dist/images/marker-icon-2x.png'),
    import('leaflet/dist/images/marker-shadow.png'),
  ]).then(([module, , icon, icon2x, shadow]) => {
    const L = (module as unknown as { default?: LeafletModule }).default ?? module
    L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default })
    return L
  }, (error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

export function tileLayer(L: LeafletModule, withAttribution: boolean): Leaflet.TileLayer {
  return L.tileLayer(`${TILE_ORIGIN}/{z}/{x}/{y}.png`, { maxZoom: MAX_ZOOM, ...(withAttribution ? { attribution: ATTRIBUTION } : {}) })
}
