import { describe, expect, it, vi } from 'vitest'
import type { StockItem } from '@/core/services/types/stock'
import { getStorageColor, getStorageIcon, inferStorageType } from './stockConstants'
import { latestValueSender } from './stockQuantitySender'
import {
  contrast, daysLeft, fillColor, formatQuantity, fromDayInput, leadingQuantity, trailingStockUnit, passesFilter, rowExpiry, sheetExpiry, stepFormQuantity,
  storageBadge, textColor,
} from './stockRules'

const TODAY = new Date(2026, 2, 10) // 10 March 2026, local
const TEXTS = { expired: 'PÉRIMÉ', today: 'Auj.', tomorrow: 'Demain', inDays: (d: number) => `${d}j` }
const item = (fields: Partial<StockItem>): StockItem => ({ id: 1, storage_id: 1, name: 'x', ...fields })

describe('expiry of a stock item', () => {
  it.each([
    ['yesterday', '2026-03-09', 'expired', 'PÉRIMÉ', 'PÉRIMÉ'],
    ['today', '2026-03-10', 'urgent', 'Auj.', 'Auj.'],
    ['tomorrow', '2026-03-11', 'urgent', 'Demain', 'Demain'],
    ['in 3 days', '2026-03-13', 'warn-hard', '3j', '3j'],
    ['in 5 days', '2026-03-15', 'warn', '5j', '5j'],
    ['in 8 days', '2026-03-18', 'ok', '18/03', '18/03/2026'],
  ])('%s: row level %s, row label %s, sheet label %s', (_case, date, level, rowLabel, sheetLabel) => {
    expect(rowExpiry(date, TEXTS, TODAY)).toEqual({ level, label: rowLabel })
    expect(sheetExpiry(date, TEXTS, TODAY)?.label).toBe(sheetLabel)
  })

  it('counts days across the change to summer time without a shift', () => {
    // 29 March 2026 has 23 hours in France.
    expect(daysLeft('2026-04-01', new Date(2026, 2, 27))).toBe(5)
  })

  it('has no badge without a date', () => {
    expect(rowExpiry(null, TEXTS, TODAY)).toBeNull()
  })
})

describe('filters of a storage', () => {
  it.each([
    ['expires today', { expiration_date: '2026-03-10' }, { expiring: true, expired: false }],
    ['expired yesterday', { expiration_date: '2026-03-09' }, { expiring: false, expired: true }],
    ['expires in 8 days', { expiration_date: '2026-03-18' }, { expiring: false, expired: false }],
    ['has no date', {}, { expiring: false, expired: false }],
  ])('an item that %s', (_case, fields, expected) => {
    expect(passesFilter(item(fields), 'expiring', TODAY)).toBe(expected.expiring)
    expect(passesFilter(item(fields), 'expired', TODAY)).toBe(expected.expired)
  })

  it('keeps as recent what was created from 00:00 seven days before today', () => {
    expect(passesFilter(item({ created_at: new Date(2026, 2, 3, 0, 0).toISOString() }), 'recent', TODAY)).toBe(true)
    expect(passesFilter(item({ created_at: new Date(2026, 2, 2, 23, 59).toISOString() }), 'recent', TODAY)).toBe(false)
  })

  it('warns a storage card of its past items first, then of those with up to 3 days left', () => {
    const past = item({ expiration_date: '2026-03-01' })
    const soon = item({ expiration_date: '2026-03-12' })
    const later = item({ expiration_date: '2026-03-20' })
    expect(storageBadge([past, soon, soon], TODAY)).toEqual({ type: 'expired', count: 1 })
    expect(storageBadge([soon, later, item({})], TODAY)).toEqual({ type: 'expiring', count: 1 })
    expect(storageBadge([later], TODAY)).toBeNull()
  })
})

describe('typed dates and quantities', () => {
  it.each([
    ['05/03/2026', '2026-03-05'],
    ['5/3/2026', '2026-03-05'],
    ['', null],
    ['31/02/2026', undefined],
    ['2026-03-05', undefined],
    ['32/01/2026', undefined],
  ])('"%s" reads as %s', (typed, expected) => {
    expect(fromDayInput(typed)).toBe(expected)
  })

  it.each([
    ['2 kg', 2],
    ['1,5', 1.5],
    ['0', 1],
    ['quelques', 1],
    [null, 1],
  ])('a list quantity of %s moves as %s', (text, expected) => {
    expect(leadingQuantity(text)).toBe(expected)
  })

  it.each([
    ['500g', 'g'],
    ['2 kg', 'kg'],
    ['1,5 l', 'L'],
    ['3 boîte', 'boîte'],
    ['3 boîtes', null],
    ['6', null],
    ['quelques g', null],
    [null, null],
  ])('a list quantity of %s moves with the unit %s', (text, expected) => {
    expect(trailingStockUnit(text)).toBe(expected)
  })

  it.each([
    [1, -1, 0.1],
    [0.1, 1, 1.1],
    ['abc', 1, 1],
  ])('the form stepper from %s by %s gives %s', (from, step, expected) => {
    expect(stepFormQuantity(from, step)).toBe(expected)
  })

  it('shows whole quantities as such and others with one decimal', () => {
    expect([formatQuantity(4), formatQuantity(1.5), formatQuantity(null)]).toEqual(['4', '1,5', '0'])
  })
})

describe('storage kinds and colours', () => {
  it.each([
    [{ type: 'custom', name: 'Mon Frigo' }, 'fridge'],
    [{ type: 'custom', name: 'Congélateur cave' }, 'freezer'],
    [{ type: 'custom', name: 'Placard du haut' }, 'pantry'],
    [{ type: 'custom', name: 'Cave' }, 'custom'],
    [{ type: 'freezer', name: 'Cave' }, 'freezer'],
  ])('%o is a %s', (storage, kind) => {
    expect(inferStorageType(storage)).toBe(kind)
  })

  it('falls back on the kind, then on the custom look', () => {
    expect(getStorageColor({ type: 'freezer', color: null })).toBe('#5b9bd5')
    expect(getStorageIcon({ type: 'garage' })).toBe('inventory_2')
    expect(getStorageColor(null)).toBe('#9caf88')
  })

  it.each(['#9caf88', '#ffffff', '#2D4A3D', '#5b9bd5'])('makes %s readable on light and dark surfaces and under white text', (color) => {
    expect(contrast(textColor(color, false), '#ffffff')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(textColor(color, true), '#1d1d1d')).toBeGreaterThanOrEqual(4.5)
    expect(contrast(fillColor(color), '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })
})

describe('sending the latest quantity', () => {
  it('sends one request at a time and, after it, only the last value given meanwhile', async () => {
    const answers: Array<() => void> = []
    const sent: number[] = []
    const sender = latestValueSender((value: number) => {
      sent.push(value)
      return new Promise<void>((resolve) => answers.push(resolve))
    }, vi.fn())
    void sender.push(3)
    void sender.push(4)
    void sender.push(5)
    expect(sent).toEqual([3])
    answers[0]()
    await vi.waitFor(() => expect(sent).toEqual([3, 5]))
    answers[1]()
    await vi.waitFor(() => expect(sender.busy()).toBe(false))
  })

  it('drops what waited when the running request fails, and reports the failure', async () => {
    const onFailure = vi.fn()
    let fail: (reason: unknown) => void = () => undefined
    const send = vi.fn(() => new Promise((_, reject) => (fail = reject)))
    const sender = latestValueSender(send, onFailure)
    const first = sender.push(1)
    void sender.push(2)
    fail(new Error('refused'))
    await first
    expect(send).toHaveBeenCalledTimes(1)
    expect(onFailure).toHaveBeenCalledOnce()
  })
})
