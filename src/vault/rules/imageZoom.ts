/** Zoom and pan of a picture in the viewer: pure rules, the pointer handling lives in `useZoomPan`. */
export interface ZoomView { zoom: number; x: number; y: number }
export interface Tap { at: number; x: number; y: number }

export const MIN_ZOOM = 1
export const MAX_ZOOM = 5
export const ZOOM_STEP = 0.5
export const DOUBLE_TAP_ZOOM = 2.5
/** How far the picture may rest off centre, per unit of zoom above 1. */
export const PAN_REACH = 200
export const DOUBLE_TAP_MS = 300
export const DOUBLE_TAP_SLOP = 24

export const restingView = (): ZoomView => ({ zoom: MIN_ZOOM, x: 0, y: 0 })

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom))

const within = (value: number, reach: number): number => Math.min(reach, Math.max(-reach, value)) || 0

/** Keeps the picture within reach of the centre for its zoom; back at 1 it is centred. */
export function settled(view: ZoomView): ZoomView {
  const reach = (view.zoom - 1) * PAN_REACH
  return { zoom: view.zoom, x: within(view.x, reach), y: within(view.y, reach) }
}

/** "+" and "−": a step of the zoom; the pan stays within reach of the new zoom (so reaching 1 recentres). */
export const stepped = (view: ZoomView, by: number): ZoomView => settled({ ...view, zoom: clampZoom(view.zoom + by) })

/** A pinch scales the zoom it started from by the ratio of the fingers' distances. */
export function pinched(view: ZoomView, startZoom: number, startDistance: number, distance: number): ZoomView {
  const scale = startDistance > 0 ? distance / startDistance : 1
  return { ...view, zoom: clampZoom(startZoom * scale) }
}

/** A pan moves the picture only while it is zoomed in; it is brought back within reach once the gesture ends. */
export const panned = (view: ZoomView, dx: number, dy: number): ZoomView =>
  (view.zoom > MIN_ZOOM ? { zoom: view.zoom, x: view.x + dx, y: view.y + dy } : view)

/** A double tap or click recentres a zoomed picture, else zooms in. */
export const doubleTapped = (view: ZoomView): ZoomView =>
  (view.zoom > MIN_ZOOM ? restingView() : { zoom: DOUBLE_TAP_ZOOM, x: 0, y: 0 })

export const isDoubleTap = (previous: Tap | null, tap: Tap): boolean =>
  previous !== null && tap.at - previous.at <= DOUBLE_TAP_MS && Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP

export const transformOf = (view: ZoomView): string => `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`
