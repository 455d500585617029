// Pure rules of the stock screens: days left before an expiry, the badges and filters built on them, the form's
// date and quantity texts, and storage colours made legible on the app's surfaces.
import type { StockItem } from '@/core/services/types/stock'
import { STOCK_UNITS } from './stockConstants'

const DAY_MS = 86_400_000

/** Today at 00:00, local time. */
export function localToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

function localDate(day: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(day)
  if (!match) return null
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]))
}

/** Whole days from today to the expiry date; rounding absorbs the hour a daylight-saving change adds or takes. */
export function daysLeft(expiration: string | null | undefined, today: Date = localToday()): number | null {
  const date = expiration ? localDate(expiration) : null
  if (!date) return null
  return Math.round((date.getTime() - today.getTime()) / DAY_MS)
}

export type RowExpiryLevel = 'expired' | 'urgent' | 'warn-hard' | 'warn' | 'ok'

export interface ExpiryBadge<Level extends string> {
  level: Level
  label: string
}

export interface ExpiryTexts {
  expired: string
  today: string
  tomorrow: string
  inDays: (days: number) => string
}

export function rowExpiry(expiration: string | null | undefined, texts: ExpiryTexts, today?: Date): ExpiryBadge<RowExpiryLevel> | null {
  const days = daysLeft(expiration, today)
  if (days === null) return null
  if (days < 0) return { level: 'expired', label: texts.expired }
  if (days === 0) return { level: 'urgent', label: texts.today }
  if (days === 1) return { level: 'urgent', label: texts.tomorrow }
  if (days <= 3) return { level: 'warn-hard', label: texts.inDays(days) }
  if (days <= 7) return { level: 'warn', label: texts.inDays(days) }
  const [, month, day] = expiration!.slice(0, 10).split('-')
  return { level: 'ok', label: `${day}/${month}` }
}

export type SheetExpiryLevel = 'expired' | 'urgent' | 'warn' | 'ok'

export function sheetExpiry(expiration: string | null | undefined, texts: ExpiryTexts, today?: Date): ExpiryBadge<SheetExpiryLevel> | null {
  const days = daysLeft(expiration, today)
  if (days === null) return null
  if (days < 0) return { level: 'expired', label: texts.expired }
  if (days === 0) return { level: 'urgent', label: texts.today }
  if (days === 1) return { level: 'urgent', label: texts.tomorrow }
  if (days <= 7) return { level: 'warn', label: texts.inDays(days) }
  return { level: 'ok', label: toDayInput(expiration) ?? '' }
}

/** The warning of a storage card: its past items, else those with 0 to 3 days left, among the items loaded. */
export function storageBadge(items: readonly StockItem[], today?: Date): { type: 'expired' | 'expiring'; count: number } | null {
  const days = items.map((item) => daysLeft(item.expiration_date, today)).filter((d): d is number => d !== null)
  const expired = days.filter((d) => d < 0).length
  if (expired > 0) return { type: 'expired', count: expired }
  const expiring = days.filter((d) => d >= 0 && d <= 3).length
  return expiring > 0 ? { type: 'expiring', count: expiring } : null
}

export type StockFilter = 'all' | 'expiring' | 'expired' | 'recent'

export function passesFilter(item: StockItem, filter: StockFilter, today: Date = localToday()): boolean {
  if (filter === 'all') return true
  if (filter === 'recent') {
    if (!item.created_at) return false
    const since = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7)
    return new Date(item.created_at).getTime() >= since.getTime()
  }
  const days = daysLeft(item.expiration_date, today)
  if (days === null) return false
  return filter === 'expired' ? days < 0 : days >= 0 && days <= 7
}

/** "YYYY-MM-DD" → "DD/MM/YYYY"; null for nothing. */
export function toDayInput(day: string | null | undefined): string | null {
  const match = day ? /^(\d{4})-(\d{2})-(\d{2})/.exec(day) : null
  return match ? `${match[3]}/${match[2]}/${match[1]}` : null
}

/** "DD/MM/YYYY" as typed → "YYYY-MM-DD"; null when empty; undefined when it is not a day of the calendar. */
export function fromDayInput(text: string | null | undefined): string | null | undefined {
  const typed = (text ?? '').trim()
  if (!typed) return null
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(typed)
  if (!match) return undefined
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return `${match[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** A whole number as is, else one decimal, French style. */
export function formatQuantity(quantity: number | null | undefined): string {
  const value = Number(quantity ?? 0)
  if (!Number.isFinite(value)) return '0'
  if (Number.isInteger(value)) return String(value)
  return value.toLocaleString('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1 })
}

/** The leading number of a list item's quantity text ("2 kg" → 2), 1 when there is none or it is 0. */
export function leadingQuantity(text: string | number | null | undefined): number {
  const match = /^\s*(\d+(?:[.,]\d+)?)/.exec(String(text ?? ''))
  const value = match ? Number(match[1].replace(',', '.')) : 0
  return value > 0 ? value : 1
}

/** The stock unit written after a list item's quantity ("500g" → "g", "1 l" → "L"); null when there is none. */
export function trailingStockUnit(text: string | number | null | undefined): string | null {
  const match = /^\s*\d+(?:[.,]\d+)?\s*(\S.*?)\s*$/.exec(String(text ?? ''))
  if (!match) return null
  const written = match[1].toLowerCase()
  return STOCK_UNITS.find((unit) => unit.toLowerCase() === written) ?? null
}

/** The form's stepper: one decimal kept, never below 0.1; what is not a number counts as 0. */
export function stepFormQuantity(quantity: unknown, step: number): number {
  const current = Number(quantity)
  const next = Math.round(((Number.isFinite(current) ? current : 0) + step) * 10) / 10
  return Math.max(0.1, next)
}

// ---- Colours ----

function channels(hex: string): [number, number, number] | null {
  const match = /^#?([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(hex.trim())
  if (!match) return null
  const full = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1]
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b)
}

export function contrast(a: string, b: string): number {
  const [la, lb] = [channels(a), channels(b)].map((c) => (c ? luminance(c) : 0))
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

function mix(hex: string, toward: [number, number, number], amount: number): string {
  const from = channels(hex) ?? [156, 175, 136]
  return `#${from.map((c, i) => Math.round(c + (toward[i] - c) * amount).toString(16).padStart(2, '0')).join('')}`
}

// A margin over 4.5:1, so that the colour also reads on the faint tints of itself that cards use.
const MIN_CONTRAST = 5
const LIGHT_SURFACE = '#ffffff'
const DARK_SURFACE = '#1d1d1d'

/** The colour moved toward black or white just enough to read clearly against `background`. */
function legibleAgainst(color: string, background: string, toward: [number, number, number]): string {
  for (let amount = 0; amount <= 1; amount += 0.05) {
    const candidate = mix(color, toward, amount)
    if (contrast(candidate, background) >= MIN_CONTRAST) return candidate
  }
  return mix(color, toward, 1)
}

/** A storage colour for text and icons on the page's surface (light or dark). */
export function textColor(color: string, dark: boolean): string {
  return dark ? legibleAgainst(color, DARK_SURFACE, [255, 255, 255]) : legibleAgainst(color, LIGHT_SURFACE, [0, 0, 0])
}

/** A storage colour as a background under white text. */
export function fillColor(color: string): string {
  return legibleAgainst(color, '#ffffff', [0, 0, 0])
}
