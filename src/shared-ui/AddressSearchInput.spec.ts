import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Notify } from 'quasar'
import AddressSearchInput from './AddressSearchInput.vue'
import { SuggestionCache, toChosenAddress, toSuggestion } from './addressSearch'

const feature = (label: string, properties: Record<string, string> = {}) => ({
  properties: { label, ...properties },
  geometry: { type: 'Point', coordinates: [2.35, 48.85] },
})

let fetchMock: ReturnType<typeof vi.fn>
let wrapper: VueWrapper | undefined

function answerWith(features: unknown[]) {
  return { ok: true, status: 200, json: async () => ({ type: 'FeatureCollection', features }) }
}

function mountField() {
  wrapper = mount(AddressSearchInput, { props: { modelValue: '' }, attachTo: document.body })
  return wrapper
}

async function type(text: string): Promise<void> {
  await wrapper!.get('input').setValue(text)
}

/** The search texts sent, decoded. */
const searched = () => fetchMock.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('q'))
const suggestionLines = () => [...document.body.querySelectorAll('[data-test=address-suggestion-label]')].map((el) => el.textContent?.trim())
const hint = () => wrapper!.find('.q-field__messages').text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubEnv('VITE_ADDRESS_SEARCH_URL', 'https://adresse.test/')
  fetchMock = vi.fn(async () => answerWith([feature('8 Rue de la Paix 75002 Paris', { housenumber: '8', street: 'Rue de la Paix', city: 'Paris', postcode: '75002' })]))
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('AddressSearchInput search', () => {
  it('emits every keystroke at once and searches only 300 ms after the last one, from three characters', async () => {
    mountField()
    await type('12')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMock).not.toHaveBeenCalled()

    await type('12 ')
    await vi.advanceTimersByTimeAsync(200)
    await type('12 r')
    await vi.advanceTimersByTimeAsync(299)
    expect(fetchMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(searched()).toEqual(['12 r'])
    expect(String(fetchMock.mock.calls[0][0])).toBe('https://adresse.test/search/?q=12%20r&limit=5')
    expect(wrapper!.emitted('update:modelValue')).toEqual([['12'], ['12 '], ['12 r']])
  })

  it('counts characters once trimmed', async () => {
    mountField()
    await type('   a')
    await vi.advanceTimersByTimeAsync(500)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('shows the suggestions, and answers a text already searched from its cache', async () => {
    mountField()
    await type('rue de la paix')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(suggestionLines()).toEqual(['8 Rue de la Paix 75002 Paris'])

    await type('rue de la paix p')
    await vi.advanceTimersByTimeAsync(300)
    await type('rue de la paix')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(searched()).toEqual(['rue de la paix', 'rue de la paix p'])
    expect(suggestionLines()).toEqual(['8 Rue de la Paix 75002 Paris'])
  })

  it('hands the form the chosen address', async () => {
    mountField()
    await type('rue de la paix')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    ;(document.body.querySelector('[data-test=address-suggestion]') as HTMLElement).click()
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')!.at(-1)).toEqual(['8 Rue de la Paix 75002 Paris'])
    expect(wrapper!.emitted('select')).toEqual([[{
      display_name: '8 Rue de la Paix 75002 Paris',
      address_line_1: '8 Rue de la Paix',
      city: 'Paris',
      postal_code: '75002',
      country: 'France',
      latitude: 48.85,
      longitude: 2.35,
      full_address: '8 Rue de la Paix 75002 Paris',
    }]])
  })

  it('keeps a typed address when the service cannot be reached, with a warning and a note under the field', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    mountField()
    const toast = vi.spyOn(Notify, 'create')
    await type('3 place du marché')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ type: 'warning', message: "Impossible de rechercher l'adresse, vérifiez votre connexion" }))
    expect(hint()).toContain('Suggestions d\'adresses indisponibles')
    expect(wrapper!.emitted('update:modelValue')!.at(-1)).toEqual(['3 place du marché'])
    expect(wrapper!.emitted('select')).toBeUndefined()
    expect(suggestionLines()).toEqual([])
  })

  it('sends nothing anywhere when no service is configured, and says suggestions are unavailable', async () => {
    vi.stubEnv('VITE_ADDRESS_SEARCH_URL', '')
    mountField()
    expect(hint()).toContain('Suggestions d\'adresses indisponibles')
    await type('3 place du marché')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper!.emitted('update:modelValue')).toEqual([['3 place du marché']])
  })

  it('shows no menu and no message for an answer without features', async () => {
    fetchMock.mockResolvedValue({ ok: true, status: 200, json: async () => ({}) })
    mountField()
    const toast = vi.spyOn(Notify, 'create')
    await type('zzzz')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(suggestionLines()).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('address suggestions', () => {
  it.each([
    ['a full feature', feature('1 Rue A 31000 Toulouse', { housenumber: '1', street: 'Rue A', city: 'Toulouse', postcode: '31000' }), '1 Rue A', 48.85, 2.35],
    ['a feature without house number', feature('Rue A 31000 Toulouse', { street: 'Rue A' }), 'Rue A', 48.85, 2.35],
    ['a locality named without street', feature('Lieu-dit', { name: 'Lieu-dit' }), 'Lieu-dit', 48.85, 2.35],
    ['a feature without properties nor geometry', {}, '', 0, 0],
  ])('reads %s', (_case, input, line, latitude, longitude) => {
    const chosen = toChosenAddress(toSuggestion(input))
    expect(chosen).toMatchObject({ address_line_1: line, country: 'France', latitude, longitude })
  })

  it('drops the oldest text after 50 others', () => {
    const cache = new SuggestionCache()
    for (let i = 0; i < 51; i += 1) cache.set(`texte ${i}`, [])
    expect(cache.has('texte 0')).toBe(false)
    expect(cache.has('texte 1')).toBe(true)
    expect(cache.has('texte 50')).toBe(true)
  })
})
