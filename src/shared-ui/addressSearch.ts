import { originSetting } from '@/core/platform/externalLinks'

/** One line of the suggestion menu. */
export interface AddressSuggestion {
  display_name: string
  address: { house_number: string; road: string; city: string; postcode: string; country: string }
  lat: number
  lon: number
}

/** What a form receives when a suggestion is chosen. */
export interface ChosenAddress {
  display_name: string
  address_line_1: string
  city: string
  postal_code: string
  country: string
  latitude: number
  longitude: number
  full_address: string
}

interface SearchFeature {
  properties?: { label?: string; housenumber?: string; street?: string; name?: string; city?: string; postcode?: string } | null
  geometry?: { coordinates?: [number, number] | number[] } | null
}

export const ADDRESS_MIN_LENGTH = 3
export const ADDRESS_SEARCH_DELAY_MS = 300
export const ADDRESS_CACHE_SIZE = 50

/**
 * Origin of the public address search service, a deployment setting. Without one the field is a plain
 * address field: nothing is sent anywhere.
 */
export function addressSearchOrigin(): string {
  return originSetting(import.meta.env.VITE_ADDRESS_SEARCH_URL, '')
}

export function toSuggestion(feature: SearchFeature): AddressSuggestion {
  const properties = feature.properties ?? {}
  const coordinates = feature.geometry?.coordinates
  return {
    display_name: properties.label ?? '',
    address: {
      house_number: properties.housenumber || '',
      road: properties.street || properties.name || '',
      city: properties.city || '',
      postcode: properties.postcode || '',
      country: 'France',
    },
    lat: Number(coordinates?.[1] ?? 0),
    lon: Number(coordinates?.[0] ?? 0),
  }
}

export function toChosenAddress(suggestion: AddressSuggestion): ChosenAddress {
  const { house_number, road, city, postcode, country } = suggestion.address
  return {
    display_name: suggestion.display_name,
    address_line_1: [house_number, road].filter((part) => part !== '').join(' '),
    city,
    postal_code: postcode,
    country,
    latitude: Number(suggestion.lat),
    longitude: Number(suggestion.lon),
    full_address: suggestion.display_name,
  }
}

/** Up to five suggestions for the text as typed (untrimmed); rejects on a failed or cancelled request. */
export async function searchAddresses(origin: string, text: string, signal: AbortSignal): Promise<AddressSuggestion[]> {
  const answer = await fetch(`${origin}/search/?q=${encodeURIComponent(text)}&limit=5`, {
    signal,
    headers: { Accept: 'application/json' },
  })
  if (!answer.ok) throw new Error(`Address search answered ${answer.status}`)
  const body = (await answer.json()) as { features?: SearchFeature[] } | null
  return (body?.features ?? []).map(toSuggestion)
}

/** Answers per typed text, the oldest dropped first beyond `limit` entries. */
export class SuggestionCache {
  private readonly entries = new Map<string, AddressSuggestion[]>()

  constructor(private readonly limit = ADDRESS_CACHE_SIZE) {}

  get(text: string): AddressSuggestion[] | undefined {
    return this.entries.get(text)
  }

  has(text: string): boolean {
    return this.entries.has(text)
  }

  set(text: string, suggestions: AddressSuggestion[]): void {
    if (!this.entries.has(text) && this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next().value
      if (oldest !== undefined) this.entries.delete(oldest)
    }
    this.entries.set(text, suggestions)
  }
}
