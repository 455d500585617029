import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, defineStore, setActivePinia } from 'pinia'
import { createApp, nextTick, ref } from 'vue'
import { discardWaitingStoreWrites, persistence } from './persistence'
import { storeWriter } from './storeWriter'

/** A writer whose first frame and idle moments the test gives by hand. */
function handWriter() {
  let drawn: () => void = () => {}
  const moments: ((deadline: { timeRemaining(): number; didTimeout: boolean }) => void)[] = []
  const writer = storeWriter({ firstFrame: (ready) => (drawn = ready), idle: (task) => moments.push(task) })
  const idle = (ms = 50) => moments.shift()?.({ timeRemaining: () => ms, didTimeout: false })
  return { writer, draw: () => drawn(), idle, pending: () => moments.length }
}

describe('store writer', () => {
  it('writes nothing before the first frame, then each store once, with its latest changes, in an idle moment', () => {
    const { writer, draw, idle } = handWriter()
    const written: string[] = []
    writer.write('calendar', () => written.push('calendar 1'))
    writer.write('budget', () => written.push('budget'))
    writer.write('calendar', () => written.push('calendar 2'))
    idle()
    expect(written).toEqual([])
    draw()
    idle()
    expect(written).toEqual(['calendar 2', 'budget'])
  })

  it('yields when the idle moment runs out, one store at least, and goes on in the next moments', () => {
    const { writer, draw, idle, pending } = handWriter()
    const written: string[] = []
    draw()
    for (const id of ['a', 'b', 'c']) writer.write(id, () => written.push(id))
    idle(1)
    expect(written).toEqual(['a'])
    expect(pending()).toBe(1)
    idle(1)
    idle(50)
    expect(written).toEqual(['a', 'b', 'c'])
    expect(pending()).toBe(0)
  })

  it('forgets what waits once the device cache is cleared', () => {
    const { writer, draw, idle } = handWriter()
    const written: string[] = []
    writer.write('notes', () => written.push('notes'))
    writer.discard()
    draw()
    idle()
    window.dispatchEvent(new Event('pagehide'))
    expect(written).toEqual([])
  })

  it.each([
    ['the page goes away (a reload, a close)', () => window.dispatchEvent(new Event('pagehide'))],
    ['the page is hidden (the phone puts the app aside)', () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
      document.dispatchEvent(new Event('visibilitychange'))
    }],
  ])('writes what waits at once when %s, even before the first frame', (_case, leave) => {
    const { writer } = handWriter()
    const written: string[] = []
    writer.write('notes', () => { throw new Error('full') })
    writer.write('contacts', () => written.push('contacts'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    leave()
    vi.restoreAllMocks()
    expect(written).toEqual(['contacts'])
  })
})

describe('saved stores written back by the writer', () => {
  const useAuth = defineStore('auth', () => ({ token: ref('') }), { persist: true })
  const useNotes = defineStore('notes-test', () => ({ titles: ref<string[]>([]) }), { persist: { key: 'kinloft-notes-test' } })
  let hand: ReturnType<typeof handWriter>
  const start = () => {
    const pinia = createPinia()
    pinia.use(persistence(hand.writer))
    createApp({}).use(pinia)
    setActivePinia(pinia)
  }
  beforeEach(() => {
    localStorage.clear()
    hand = handWriter()
    start()
  })
  afterEach(() => localStorage.clear())

  it('writes the session at once and the other stores after the first frame; a reload finds both', async () => {
    useAuth().token = 'jeton'
    useNotes().titles.push('Courses')
    await nextTick()
    expect(JSON.parse(localStorage.getItem('auth')!)).toEqual({ token: 'jeton' })
    expect(localStorage.getItem('kinloft-notes-test')).toBeNull()
    hand.draw()
    hand.idle()
    expect(JSON.parse(localStorage.getItem('kinloft-notes-test')!)).toEqual({ titles: ['Courses'] })

    useNotes().titles.push('Pharmacie')
    await nextTick()
    window.dispatchEvent(new Event('pagehide'))
    hand = handWriter()
    start()
    expect(useNotes().titles).toEqual(['Courses', 'Pharmacie'])
    expect(useAuth().token).toBe('jeton')
  })

  /** A reload of the page: a new Pinia whose stores restore what the device holds. */
  const reload = () => {
    hand = handWriter()
    start()
  }
  const saved = () => JSON.parse(localStorage.getItem('kinloft-notes-test') ?? 'null')

  it.each([
    ['a saved copy', () => localStorage.setItem('kinloft-notes-test', JSON.stringify({ titles: ['Courses'] }))],
    ['no saved copy', () => {}],
  ])('restored from %s and left unchanged, a store writes nothing back, over another tab’s newer copy neither', async (_case, before) => {
    before()
    reload()
    useNotes()
    hand.draw()
    // Another tab saves its newer copy meanwhile.
    localStorage.setItem('kinloft-notes-test', JSON.stringify({ titles: ['Courses', 'Garage'] }))
    hand.idle()
    expect(saved()).toEqual({ titles: ['Courses', 'Garage'] })

    // Watched from then on: its next change is saved.
    useNotes().titles.push('Pharmacie')
    await nextTick()
    hand.idle()
    expect(saved().titles.at(-1)).toBe('Pharmacie')
  })

  it('restores a store without walking its state: the walk waits for the first frame', () => {
    let walks = 0
    const useCalendar = defineStore('calendar-test', () => ({
      days: ref({ '2026-03-02': [{ title: 'Dentiste' }] }),
      meter: ref({ get walked() { walks += 1; return walks } }),
    }), { persist: { key: 'kinloft-calendar-test', pick: ['days'] } })
    localStorage.setItem('kinloft-calendar-test', JSON.stringify({ days: { '2026-03-03': [{ title: 'Piscine' }] } }))
    reload()
    expect(Object.keys(useCalendar().days)).toEqual(['2026-03-02', '2026-03-03'])
    expect(walks).toBe(0)
    hand.draw()
    hand.idle()
    expect(walks).toBeGreaterThan(0)
  })

  it('watches a store from its first write on: changes before it, after it, or after a cleared cache are all kept', async () => {
    localStorage.setItem('kinloft-notes-test', JSON.stringify({ titles: ['Courses'] }))
    reload()
    const notes = useNotes()
    notes.titles[0] = 'Courses du samedi'
    await nextTick()
    hand.draw()
    hand.idle()
    expect(saved()).toEqual({ titles: ['Courses du samedi'] })
    notes.titles.push('Pharmacie')
    await nextTick()
    hand.idle()
    expect(saved()).toEqual({ titles: ['Courses du samedi', 'Pharmacie'] })

    // The cache cleared before the store's first write: what waited is forgotten, what follows is saved.
    localStorage.setItem('kinloft-notes-test', JSON.stringify({ titles: ['Courses'] }))
    reload()
    const restored = useNotes()
    restored.titles.push('Oubliée')
    discardWaitingStoreWrites()
    localStorage.clear()
    hand.draw()
    hand.idle()
    expect(saved()).toBeNull()
    restored.titles.splice(0, restored.titles.length, 'Nouvelle')
    await nextTick()
    hand.idle()
    expect(saved()).toEqual({ titles: ['Nouvelle'] })
  })
})
