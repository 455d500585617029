// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Note } from '@/core/services/types/notes'
import NoteMasonry from './NoteMasonry.vue'

/** An intersection observer the test drives: `near()` tells each watcher its sentinel nears the screen. */
class FakeObserver {
  static all: FakeObserver[] = []
  watched = new Set<Element>()
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) { this.watched.add(element) }
  unobserve(element: Element) { this.watched.delete(element) }
  disconnect() { this.watched.clear() }
  static near() {
    for (const observer of FakeObserver.all) if (observer.watched.size) observer.report([{ isIntersecting: true }])
  }
  static watching = () => FakeObserver.all.some((observer) => observer.watched.size > 0)
}

const notes = (count: number): Note[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `Note ${i + 1}` }))
const cards = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.note-masonry__cell').length
const frames = async () => {
  await vi.advanceTimersByTimeAsync(40)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16))
  Object.assign(window, { innerWidth: 400, innerHeight: 800 })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the note cards of a long list', () => {
  it('draws one screen first, then a page each time the end nears, until every note is drawn', async () => {
    const wrapper = mount(NoteMasonry, { props: { notes: notes(70) }, global: { stubs: { NoteCard: true } } })
    // Two columns of cards at least 120 px high fill an 800 px screen with 14.
    expect(cards(wrapper)).toBe(14)
    // The end is watched only once the first screen is painted.
    expect(FakeObserver.watching()).toBe(false)
    await frames()
    FakeObserver.near()
    await nextTick()
    expect(cards(wrapper)).toBe(38)
    // Still near the screen after that page: watched again, it asks for the next one.
    await frames()
    FakeObserver.near()
    await frames()
    FakeObserver.near()
    await frames()
    expect(cards(wrapper)).toBe(70)
    expect(wrapper.find('.note-masonry__more').exists()).toBe(false)
  })

  it('draws a short list whole, and three columns of a wide screen', () => {
    expect(cards(mount(NoteMasonry, { props: { notes: notes(5) }, global: { stubs: { NoteCard: true } } }))).toBe(5)
    Object.assign(window, { innerWidth: 900, innerHeight: 700 })
    expect(cards(mount(NoteMasonry, { props: { notes: notes(70) }, global: { stubs: { NoteCard: true } } }))).toBe(18)
  })
})
