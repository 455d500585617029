import { describe, expect, it } from 'vitest'
import { useZoomPan } from './useZoomPan'

type Kind = 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel'
let clock = 0
const pointer = (type: Kind, pointerId: number, clientX: number, clientY = 0, pointerType = 'touch') =>
  ({ type, pointerId, clientX, clientY, pointerType, button: 0, timeStamp: (clock += 50), currentTarget: null }) as unknown as PointerEvent

function gestures() {
  const zoomPan = useZoomPan()
  const fire = (type: Kind, id: number, x: number, y = 0, kind = 'touch') => zoomPan.handlers[type](pointer(type, id, x, y, kind))
  return { zoomPan, fire }
}

describe('pointer gestures on a picture', () => {
  it('pinches with two fingers, then pans with the one left, following without easing until the end', () => {
    const { zoomPan, fire } = gestures()
    fire('pointerdown', 1, 100)
    fire('pointerdown', 2, 200)
    fire('pointermove', 2, 300)
    expect(zoomPan.view.value.zoom).toBe(2)
    expect(zoomPan.gesturing.value).toBe(true)
    fire('pointerup', 2, 300)
    fire('pointermove', 1, 600)
    expect(zoomPan.view.value).toEqual({ zoom: 2, x: 500, y: 0 })
    fire('pointerup', 1, 600)
    expect(zoomPan.view.value).toEqual({ zoom: 2, x: 200, y: 0 })
    expect(zoomPan.gesturing.value).toBe(false)
  })

  it('pans with a mouse drag only once zoomed in', () => {
    const { zoomPan, fire } = gestures()
    fire('pointerdown', 1, 0, 0, 'mouse')
    fire('pointermove', 1, 80, 40, 'mouse')
    fire('pointerup', 1, 80, 40, 'mouse')
    expect(zoomPan.view.value).toEqual({ zoom: 1, x: 0, y: 0 })
    zoomPan.step(0.5)
    fire('pointerdown', 1, 0, 0, 'mouse')
    fire('pointermove', 1, 80, -40, 'mouse')
    fire('pointerup', 1, 80, -40, 'mouse')
    expect(zoomPan.view.value).toEqual({ zoom: 1.5, x: 80, y: -40 })
    // A move with no button held is not a drag.
    fire('pointermove', 1, 300, 300, 'mouse')
    expect(zoomPan.view.value.x).toBe(80)
  })

  it('toggles the zoom on two quick taps, but not after a drag or a pinch', () => {
    const { zoomPan, fire } = gestures()
    const tap = (x = 50) => { fire('pointerdown', 1, x); fire('pointerup', 1, x) }
    tap(); tap()
    expect(zoomPan.view.value.zoom).toBe(2.5)
    tap(); tap()
    expect(zoomPan.view.value).toEqual({ zoom: 1, x: 0, y: 0 })
    fire('pointerdown', 1, 50)
    fire('pointermove', 1, 90)
    fire('pointerup', 1, 90)
    tap(90)
    expect(zoomPan.view.value.zoom).toBe(1)
    fire('pointerdown', 1, 100)
    fire('pointerdown', 2, 104)
    fire('pointerup', 2, 104)
    fire('pointerup', 1, 100)
    tap(100)
    expect(zoomPan.view.value.zoom).toBe(1)
  })

  it('settles a cancelled gesture within reach', () => {
    const { zoomPan, fire } = gestures()
    zoomPan.step(0.5)
    fire('pointerdown', 1, 0)
    fire('pointermove', 1, -700, 500)
    fire('pointercancel', 1, -700, 500)
    expect(zoomPan.view.value).toEqual({ zoom: 1.5, x: -100, y: 100 })
  })
})
