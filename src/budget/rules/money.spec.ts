import { describe, expect, it } from 'vitest'
import { formatCurrency, signedAmount } from './format'
import { goalPercent, parseAmount, percentOf, sumCents, toCents } from './money'

describe('budget amounts in cents', () => {
  it.each([
    ['21.06 − 10.00 − 11.06 leaves exactly nothing', () => toCents('21.06') - sumCents(['10.00', 11.06]), 0],
    ['0.1 + 0.2 is 0.30', () => sumCents([0.1, 0.2]), 30],
    ['21.06 as a float', () => toCents(21.06), 2106],
    ['a comma decimal text', () => toCents('12,5'), 1250],
    ['a negative amount', () => toCents(-1.005), -101],
    ['a negative sum', () => sumCents([-0.1, -0.2, 0.05]), -25],
    ['null and unreadable text', () => sumCents([null, undefined, 'abc', '']), 0],
  ])('%s', (_name, compute, expected) => {
    expect(compute()).toBe(expected)
  })

  it('an envelope of 21.06 spent by 10.00 and 11.06 is exactly 100 %, and 0 % with nothing allocated', () => {
    expect(percentOf(sumCents(['10.00', '11.06']), toCents('21.06'))).toBe(100)
    expect(percentOf(500, 0)).toBe(0)
    expect(percentOf(3000, 2000)).toBe(150)
  })

  it('goal percentages: one decimal, capped at 100, a zero target gives 0', () => {
    expect(goalPercent(5000, 20000)).toBe(25)
    expect(goalPercent(20000, 20000)).toBe(100)
    expect(goalPercent(30000, 20000)).toBe(100)
    expect(goalPercent(100, 300)).toBe(33.3)
    expect(goalPercent(100, 0)).toBe(0)
  })

  it.each([
    ['12.50', 12.5], ['12,5', 12.5], ['0', 0], ['.', null], ['', null], ['1.2.3', null], ['abc', null], ['-4', -4],
  ])('parses the typed amount %j as %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected)
  })
})

describe('formatCurrency', () => {
  it.each([
    [1234.5, 2, '1\u202f234,50\u00a0€'],
    [1234.5, 0, '1\u202f235\u00a0€'],
    [-1234.5, 0, '-1\u202f235\u00a0€'],
    [null, 2, '0,00\u00a0€'],
    ['12.5', 2, '12,50\u00a0€'],
    [-20.76, 2, '-20,76\u00a0€'],
    [0.1 + 0.2, 2, '0,30\u00a0€'],
  ])('%j with %i decimals is %j', (value, decimals, expected) => {
    expect(formatCurrency(value, decimals)).toBe(expected)
  })

  it('signs a transaction by its type', () => {
    expect(signedAmount('expense', '12.50')).toBe('−12,50\u00a0€')
    expect(signedAmount('income', 2500)).toBe('+2\u202f500,00\u00a0€')
  })
})
