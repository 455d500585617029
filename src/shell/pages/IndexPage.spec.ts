/*
 * Mounts the dashboard page in a minimal Quasar layout, with a mocked HTTP client and the date set
 * to 20 May 2026, 14:00, and checks its tiles, preferences, forecast and quick actions.
 * `openDashboard` signs a user in, installs the server's answers and mounts; it can hold back the
 * members or the circles until the test calls `membersAnswer` or `familiesAnswer`. The tests then
 * click elements and read the DOM, the router, the stores, `localStorage` or the recorded
 * requests. `localStorage` is cleared between tests but not between two mounts within one test,
 * which the caching test relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { QLayout, QPageContainer } from 'quasar'
import Sortable from 'sortablejs'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { useCalendarUIStore } from '@/calendar'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser, FamilyMember } from '@/core/session/types'
import { createTestPinia } from '@/core/testing/pinia'
import { useUiStore } from '@/core/ui/uiStore'
import IndexPage from './IndexPage.vue'

/**
 * Created through `vi.hoisted` because the mock factory below runs before the ordinary constants
 * of this module are initialised.
 */
const api = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), request: vi.fn() }))
vi.mock('@/core/api/client', () => ({ api }))

/**
 * Months count from zero, so 4 is May. The hour matters as well: the greeting test expects the
 * afternoon wording.
 */
const TODAY = new Date(2026, 4, 20, 14, 0)
/**
 * `user_id` 7 is the signed-in account, whose own name is Camille Martin. The differing name
 * "Maman" shows whether the page took the circle's name or the account's.
 */
const MEMBERS: FamilyMember[] = [
  { id: 1, user_id: 7, name: 'Maman', color: '#6E8FB8' },
  { id: 2, user_id: 8, name: 'Julie', color: '#FF9AA2' },
]
/**
 * Three events fall on 20 May and one on the 3rd, which is in the same month but must stay out of
 * that day's count. Event 6 starts at midnight and is the one expected to show as lasting all day.
 * The times carry no offset, so `Date` reads them as local time.
 */
const EVENTS = [
  { id: 5, title: 'Piscine', starts_at: '2026-05-20T10:00:00', ends_at: '2026-05-20T11:00:00', color: '#123456' },
  { id: 6, title: 'Dentiste', starts_at: '2026-05-20T00:00:00', ends_at: '2026-05-20T01:00:00' },
  { id: 7, title: 'Courses', starts_at: '2026-05-20T18:00:00', ends_at: '2026-05-20T19:00:00' },
  { id: 8, title: 'Anniversaire', starts_at: '2026-05-03T18:00:00', ends_at: '2026-05-03T19:00:00' },
]

/**
 * `fields` is spread last and so wins over the defaults. The default is an administrator with an
 * empty permission list, which shows that the role alone opens everything.
 */
function user(fields: Partial<AuthUser> = {}): AuthUser {
  return {
    id: 7,
    name: 'Camille Martin',
    email: 'camille@kinloft.test',
    active_family_id: 1,
    active_family: { id: 1, name: 'Famille Demo' },
    role: { code: 'ADMIN', is_system: true },
    permissions: [],
    ...fields,
  }
}

/**
 * Holds no `manage` right, which separates what viewing allows from what needs more, such as the
 * baby quick action.
 */
const VIEW_ONLY = ['babies.view', 'list.view', 'stock.view', 'contact.view', 'note.view', 'recipe.view', 'budget.view', 'vault.view', 'vehicles.view', 'calendar.view']
/**
 * The role is a plain member's, so that the outcome depends on the permissions given.
 */
const member = (permissions: string[]) => user({ role: { code: 'MEMBER', is_system: true }, permissions })

let wrapper: VueWrapper | undefined
let router: Router
/** Settles the members load; the tiles show skeletons until then. */
let membersAnswer: () => void = () => undefined
/** Settles the circles load. */
let familiesAnswer: () => void = () => undefined

/**
 * Both options default to false, and then every answer resolves at once. When one is held, the
 * `flushPromises` at the end still returns: it drains what is ready and does not wait for pending
 * requests.
 */
async function openDashboard(signedIn: AuthUser = user(), { holdMembers = false, holdFamilies = false } = {}) {
  createTestPinia()
  const auth = useAuthStore()
  auth.setUser(signedIn)
  auth.setToken('token')
  api.get.mockImplementation((url: string, config?: { params?: { from: string; to: string } }) => {
    if (url === '/api/families') {
      const answer = { data: { families: [{ id: 1, name: 'Famille Demo' }, { id: 2, name: 'Grands-parents' }] } }
      if (!holdFamilies) return Promise.resolve(answer)
      // The resolver is stored only when the request is made. Before that `familiesAnswer` does
      // nothing, and a second held request would replace the resolver of the first.
      return new Promise((resolve) => (familiesAnswer = () => resolve(answer)))
    }
    if (url === '/api/family/members') {
      if (!holdMembers) return Promise.resolve({ data: { members: MEMBERS } })
      return new Promise((resolve) => (membersAnswer = () => resolve({ data: { members: MEMBERS } })))
    }
    if (url === '/api/babies') return Promise.resolve({ data: { babies: [] } })
    // The outer `data` is the client's response wrapper; the inner one belongs to the body this
    // endpoint returns.
    if (url === '/api/lists') return Promise.resolve({ data: { data: [] } })
    if (url === '/api/calendar') {
      const { from, to } = config!.params!
      // Dates written year first sort as text in calendar order, so plain comparison works, with
      // both bounds included. From 2026-05-01 to 2026-05-31 all four events pass; from the 20th to
      // the 20th only three do.
      return Promise.resolve({ data: { events: EVENTS.filter((e) => e.starts_at.slice(0, 10) >= from && e.starts_at.slice(0, 10) <= to) } })
    }
    // Only event 5 has a detailed answer. Its member carries a `user_id` but no name, so the name
    // shown in the sheet has to come from the members list.
    if (url === '/api/calendar/5') return Promise.resolve({ data: { event: { ...EVENTS[0], members: [{ user_id: 7, is_responsible: true }] } } })
    return Promise.resolve({ data: {} })
  })
  // The last route catches every other path, so any tile or shortcut can navigate without its real
  // page. The pages are blank and leave untouched what the dashboard hands over to them.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/dashboard', name: 'home', component: IndexPage },
      { path: '/calendar', name: 'calendar', component: { render: () => null } },
      { path: '/:other(.*)*', component: { render: () => null } },
    ],
  })
  await router.push('/dashboard')
  // A Quasar page expects a QLayout and a QPageContainer around it. The page is rendered directly
  // and not through a RouterView, so it stays mounted after a navigation and the tests check the
  // route instead.
  const Shell = defineComponent({
    render: () => h(QLayout, null, () => h(QPageContainer, null, () => h(IndexPage))),
  })
  wrapper = mount(Shell, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
}

const find = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const findAll = (selector: string) => Array.from(document.body.querySelectorAll<HTMLElement>(selector))
const text = (selector: string) => find(selector)?.textContent?.trim()
/**
 * The trailing dash in the prefix keeps out the grid itself, named `dashboard-tiles`. The ids come
 * in DOM order, which is how the tests check the order of the tiles.
 */
const tileIds = () => findAll('[data-test^=dashboard-tile-]').map((el) => el.dataset.id)
const calendarRequests = () => api.get.mock.calls.filter(([url]) => url === '/api/calendar').map(([, config]) => config.params)

/** Clicks what matches, once it is drawn (a sheet's code is fetched at its first opening). */
async function click(selector: string) {
  // `vi.waitFor` tries again as long as its callback throws, hence the error; after the time limit
  // that error names the selector that matched nothing.
  const el = await vi.waitFor(() => {
    const found = find(selector)
    if (!found) throw new Error(`nothing matches ${selector}`)
    return found
  })
  el.click()
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  // Only `Date` is replaced, so real timers go on serving whatever waits on them, while the date
  // does not run on by itself.
  vi.useFakeTimers({ now: TODAY, toFake: ['Date'] })
  api.get.mockReset()
  window.dispatchEvent(new Event('online'))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('IndexPage hero and tiles', () => {
  it('greets by the hour with the name the circle knows the user by', async () => {
    await openDashboard()
    expect(text('[data-test=dashboard-greeting]')).toBe('Bel après-midi,')
    expect(text('[data-test=dashboard-name]')).toBe('Maman')
    expect(text('[data-test=dashboard-circle-name]')).toBe('Famille Demo')
    // The circle badge is a button named even when its texts are hidden on a narrow screen.
    expect(document.querySelector('[data-test=dashboard-circle]')?.getAttribute('aria-label')).toBe('Mon Cercle : Famille Demo')
    expect(text('[data-test=dashboard-section-title]')).toBe('MES ESPACES')
  })

  // The family and calendar tiles appear in each row, even without permissions. The tiles do not
  // follow the order of the permissions: `calendar.view` comes last in `VIEW_ONLY`, yet its tile
  // is third.
  it.each([
    ['the circle administrator', user(), ['family', 'baby_loft', 'calendar', 'lists', 'stock', 'contacts', 'notes', 'recipes', 'budget', 'vault', 'vehicles']],
    ['a view-only member', member(VIEW_ONLY), ['family', 'baby_loft', 'calendar', 'lists', 'stock', 'contacts', 'notes', 'recipes', 'budget', 'vault', 'vehicles']],
    ['a member who may see lists and notes', member(['list.view', 'note.manage', 'note.view']), ['family', 'calendar', 'lists', 'notes']],
    ['a member without permissions', member([]), ['family', 'calendar']],
  ])('shows %s the tiles they may open', async (_label, signedIn, tiles) => {
    await openDashboard(signedIn)
    expect(tileIds()).toEqual(tiles)
  })

  it('counts the members on the family tile and opens a tile route', async () => {
    await openDashboard(member([]))
    expect(text('[data-test=dashboard-tile-family] [data-test=dashboard-card-subtitle]')).toBe('2 membres')
    await click('[data-test=dashboard-tile-calendar] [data-test=dashboard-card]')
    expect(router.currentRoute.value.path).toBe('/calendar')
  })

  it('shows skeletons only while nothing is cached, until the counts arrive', async () => {
    await openDashboard(member([]), { holdMembers: true })
    // Two skeletons, one for each tile this member has: family and calendar.
    expect(findAll('[data-test=dashboard-card-skeleton]')).toHaveLength(2)
    membersAnswer()
    await flushPromises()
    expect(findAll('[data-test=dashboard-card-skeleton]')).toHaveLength(0)

    // `openDashboard` overwrites `wrapper`, so the first page is unmounted by hand; otherwise it
    // would stay in the body and its elements would be found along with the new ones. The second
    // run gets a new pinia, so the count cannot come from the first store.
    wrapper!.unmount()
    await openDashboard(member([]), { holdMembers: true })
    // The members persisted by the first run stay on the tile while they refresh.
    expect(findAll('[data-test=dashboard-card-skeleton]')).toHaveLength(0)
    expect(text('[data-test=dashboard-tile-family] [data-test=dashboard-card-subtitle]')).toBe('2 membres')
  })

  it('sends no count request once the session has ended during the circles load', async () => {
    await openDashboard(member([]), { holdFamilies: true })
    // The token goes while the circles request is still pending. Releasing the answer afterwards
    // lets the load go on, and it has to notice that the session is over before asking for the
    // counts.
    useAuthStore().setToken(null)
    familiesAnswer()
    await flushPromises()
    const asked = api.get.mock.calls.map(([url]) => url)
    expect(asked).not.toContain('/api/family/members')
    expect(asked).not.toContain('/api/lists')
    expect(findAll('[data-test=dashboard-card-skeleton]')).toHaveLength(0)
  })
})

describe('IndexPage preferences per circle', () => {
  it('follows the order and hidden tiles of the active circle, and of the next one after a switch', async () => {
    // Worked through for circle 1: `vault` is dropped because this member may not open it,
    // `family` is hidden, and `calendar`, absent from the stored order, comes after the stored
    // ones. That leaves notes, lists, calendar.
    localStorage.setItem('kinloft-dashboard-order-1', JSON.stringify(['notes', 'lists', 'vault']))
    localStorage.setItem('kinloft-dashboard-hidden-modules-1', JSON.stringify(['family']))
    // This value does not parse as JSON, so circle 2 is expected to fall back to the default
    // order.
    localStorage.setItem('kinloft-dashboard-order-2', 'pas du json')
    localStorage.setItem('kinloft-dashboard-weather-visible-2', 'false')
    await openDashboard(member(['list.view', 'note.view']))
    expect(tileIds()).toEqual(['notes', 'lists', 'calendar'])
    expect(find('[data-test=forecast]')).not.toBeNull()

    await click('[data-test=forecast-day-2026-05-20]')
    expect(find('[data-test=forecast-panel]')).not.toBeNull()
    // Only the store changes, with no new mount, so the page has to react to the active circle by
    // itself. The day panel was opened beforehand so that its closing can be observed.
    useAuthStore().setUser({ ...member(['list.view', 'note.view']), active_family_id: 2, active_family: { id: 2, name: 'Grands-parents' } })
    await flushPromises()
    expect(tileIds()).toEqual(['family', 'calendar', 'lists', 'notes'])
    expect(find('[data-test=forecast]')).toBeNull()
    expect(find('[data-test=forecast-panel]')).toBeNull()
  })

  it('saves the order of a drag under the circle order key', async () => {
    await openDashboard(member(['list.view', 'note.view']))
    const grid = find('[data-test=dashboard-tiles]')!
    // The tiles start as family, calendar, lists, notes, so index 3 is notes; moving it to index 0
    // gives the order expected below.
    const moved = grid.children[3] as HTMLElement
    // What Sortable does before it calls back: the node already moved.
    grid.insertBefore(moved, grid.children[0])
    // Calls the `onEnd` callback given to Sortable directly, since no real drag takes place. The
    // cast is needed because the event holds only some of its fields.
    Sortable.get(grid)!.option('onEnd')!({ oldIndex: 3, newIndex: 0, item: moved, from: grid } as unknown as Sortable.SortableEvent)
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('kinloft-dashboard-order-1')!)).toEqual(['notes', 'family', 'calendar', 'lists'])
    expect(tileIds()).toEqual(['notes', 'family', 'calendar', 'lists'])
  })

  it('switches the forecast and tiles from the customisation sheet, writing each change', async () => {
    await openDashboard(member(['list.view']))
    await click('[data-test=floating-nav-tune]')
    await click('[data-test=customize-weather-toggle]')
    expect(localStorage.getItem('kinloft-dashboard-weather-visible-1')).toBe('false')
    expect(find('[data-test=forecast]')).toBeNull()

    await click('[data-test=customize-spaces]')
    // The toggle inside each row shares the `customize-tile-` prefix, so it has to be excluded for
    // the list to hold rows only.
    expect(findAll('[data-test^=customize-tile-]:not([data-test=customize-tile-toggle])').map((el) => el.dataset.test)).toEqual([
      'customize-tile-family', 'customize-tile-calendar', 'customize-tile-lists',
    ])
    await click('[data-test=customize-tile-lists] [data-test=customize-tile-toggle]')
    await click('[data-test=customize-tile-family] [data-test=customize-tile-toggle]')
    // Hidden tiles are stored in the order they were switched off, not in tile order. Switching
    // `lists` on again then removes that entry alone.
    expect(JSON.parse(localStorage.getItem('kinloft-dashboard-hidden-modules-1')!)).toEqual(['lists', 'family'])
    expect(tileIds()).toEqual(['calendar'])
    await click('[data-test=customize-tile-lists] [data-test=customize-tile-toggle]')
    expect(JSON.parse(localStorage.getItem('kinloft-dashboard-hidden-modules-1')!)).toEqual(['family'])
  })
})

describe('IndexPage forecast', () => {
  it('loads the whole current month, rates each day and lists the selected day', async () => {
    await openDashboard()
    expect(calendarRequests()[0]).toEqual({ from: '2026-05-01', to: '2026-05-31' })
    const today = find('[data-test=forecast-day-2026-05-20]')!
    // Three events rate the 20th as "Nuageux", while the 21st, with none, gets "Grand Soleil".
    expect(today.dataset.level).toBe('Nuageux')
    expect(today.querySelector('[data-test=forecast-day-count]')!.textContent).toBe('3')
    expect(find('[data-test=forecast-day-2026-05-21]')!.dataset.level).toBe('Grand Soleil')

    await click('[data-test=forecast-day-2026-05-20]')
    expect(text('[data-test=forecast-panel-title]')).toBe('mercredi 20 mai — Quelques activités')
    // The rows keep the order in which the server sent the events, so the all-day one stands
    // between 10:00 and 18:00 and is not moved to the top.
    expect(findAll('[data-test=forecast-event-time]').map((el) => el.textContent?.trim())).toEqual(['10:00', 'Toute la journée', '18:00'])

    await click('[data-test=forecast-day-2026-05-21]')
    expect(text('[data-test=forecast-panel-empty]')).toBe('Aucun événement prévu. Profitez de cette journée calme ! ☀️')
    // A second click on the selected day clears the selection, which closes the panel.
    await click('[data-test=forecast-day-2026-05-21]')
    expect(find('[data-test=forecast-panel]')).toBeNull()
  })

  it('a refresh within a minute of the load sends no request', async () => {
    await openDashboard()
    const sent = calendarRequests().length
    // The date does not run on by itself, so this click comes well within the minute after the
    // load.
    await click('[data-test=forecast-refresh]')
    expect(calendarRequests()).toHaveLength(sent)
  })

  it('opens an event in its quick sheet, then hands it to the calendar page', async () => {
    await openDashboard()
    await click('[data-test=forecast-day-2026-05-20]')
    // Takes the first row, event 5, the one whose detailed answer includes a member.
    await click('[data-test=forecast-event]')
    await vi.waitFor(() => expect(text('[data-test=event-sheet-title]')).toBe('Piscine'))
    expect(text('[data-test=event-sheet-dates]')).toBe('mer. 20 mai')
    expect(text('[data-test=event-sheet-times]')).toBe('10:00 – 11:00')
    expect(find('[data-test=event-sheet-color]')!.style.background).toBe('#123456')
    expect(findAll('[data-test=event-sheet-member-name]').map((el) => el.textContent)).toEqual(['Maman'])
    expect(findAll('[data-test=event-sheet-member] [data-test=event-sheet-responsible]')).toHaveLength(1)

    await click('[data-test=event-sheet-open-calendar]')
    // The id is left in the calendar store before the navigation. The calendar route is blank
    // here, so nothing picks it up and it can still be read.
    expect(useCalendarUIStore().pendingOpenEventId).toBe(5)
    expect(router.currentRoute.value.name).toBe('calendar')
  })
})

describe('IndexPage quick actions', () => {
  // The container is named `quick-actions`, which the prefix with its trailing dash does not
  // match, so only the buttons are listed.
  const actions = () => findAll('[data-test^=quick-action-]').map((el) => el.dataset.test!.replace('quick-action-', ''))

  // Viewing notes is enough for `add_note`, but `babies.view` does not bring `baby_activity`;
  // `babies.manage` does.
  it.each([
    ['the administrator', user(), ['baby_activity', 'add_note', 'open_grocery_list', 'open_todo_list']],
    ['a view-only member', member(VIEW_ONLY), ['add_note', 'open_grocery_list', 'open_todo_list']],
    ['a member who may only see lists', member(['list.view']), ['open_grocery_list', 'open_todo_list']],
    ['a member who may only manage the babies', member(['babies.manage']), ['baby_activity']],
    ['a member without permissions', member([]), []],
  ])('offer %s only their actions', async (_label, signedIn, expected) => {
    await openDashboard(signedIn)
    await click('[data-test=floating-nav-add]')
    // Waits for the sheet's heading before reading the buttons. Without it the last row, which
    // expects none, would pass even if the sheet had not been drawn yet.
    await vi.waitFor(() => expect(text('[data-test=quick-actions]')).toContain('RACCOURCIS'))
    expect(actions()).toEqual(expected)
  })

  it('"Notes" leaves the pending action and opens the notes page', async () => {
    await openDashboard(member(VIEW_ONLY))
    await click('[data-test=floating-nav-add]')
    // `textContent` joins the label and its caption without a space, hence "NotesNouvelle note".
    expect(text('[data-test=quick-action-add_note]')).toContain('NotesNouvelle note')
    await click('[data-test=quick-action-add_note]')
    expect(useUiStore().addAction).toBe('add_note')
    expect(router.currentRoute.value.path).toBe('/notes')
  })
})
