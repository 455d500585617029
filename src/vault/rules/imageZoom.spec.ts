import { describe, expect, it } from 'vitest'
import { doubleTapped, isDoubleTap, panned, pinched, settled, stepped, transformOf, type ZoomView } from './imageZoom'

const at = (zoom: number, x = 0, y = 0): ZoomView => ({ zoom, x, y })

describe('zoom and pan of a picture', () => {
  it.each([
    ['after a pan far to the right at zoom 2 the image rests at an offset of 200 pixels', settled(panned(at(2), 900, 0)), at(2, 200, 0)],
    ['a pan up and left at zoom 3 rests at minus 400 on both axes', settled(panned(at(3), -1000, -450)), at(3, -400, -400)],
    ['a pan within reach stays where it was left', settled(panned(at(1.5, 20, -10), 30, 40)), at(1.5, 50, 30)],
    ['a pan at zoom 1 does not move the picture', panned(at(1), 300, 300), at(1)],
    ['a pinch doubling the fingers’ distance doubles the zoom', pinched(at(1.5, 40, 0), 1.5, 100, 200), at(3, 40, 0)],
    ['a pinch never goes past 5', pinched(at(4), 4, 100, 300), at(5)],
    ['a pinch never goes below 1', pinched(at(2), 2, 200, 50), at(1)],
    ['a pinch of fingers in one spot leaves the zoom', pinched(at(2), 2, 0, 80), at(2)],
    ['"+" nine times from 1 stops at 5', Array.from({ length: 9 }).reduce<ZoomView>((v) => stepped(v, 0.5), at(1)), at(5)],
    ['"−" down to 1 recentres the picture', stepped(at(1.5, 100, -60), -0.5), at(1)],
    ['"−" below 1 stays at 1', stepped(at(1), -0.5), at(1)],
    ['"−" keeps the pan within reach of the smaller zoom', stepped(at(3, 400, -300), -0.5), at(2.5, 300, -300)],
    ['a double tap at zoom 1 zooms to 2.5', doubleTapped(at(1)), at(2.5)],
    ['a double tap on a zoomed picture recentres it at 1', doubleTapped(at(4, 120, 80)), at(1)],
  ])('%s', (_case, view, expected) => {
    expect(view).toEqual(expected)
  })

  it('tells a double tap from two taps apart in time or place', () => {
    const first = { at: 1000, x: 50, y: 50 }
    expect(isDoubleTap(first, { at: 1250, x: 60, y: 55 })).toBe(true)
    expect(isDoubleTap(first, { at: 1400, x: 50, y: 50 })).toBe(false)
    expect(isDoubleTap(first, { at: 1100, x: 120, y: 50 })).toBe(false)
    expect(isDoubleTap(null, first)).toBe(false)
  })

  it('draws the picture translated by the pan, then scaled about its centre', () => {
    expect(transformOf(at(2, 200, -35))).toBe('translate(200px, -35px) scale(2)')
  })
})
