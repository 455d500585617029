import type { Amount } from '@/core/services/types/budget'
import { toCents } from './money'

const formats = new Map<number, Intl.NumberFormat>()

function formatter(decimals: number): Intl.NumberFormat {
  let found = formats.get(decimals)
  if (!found) {
    found = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR', minimumFractionDigits: decimals, maximumFractionDigits: decimals })
    formats.set(decimals, found)
  }
  return found
}

/** Euros in the French currency style ("1 234,50 €"); null shows 0,00 €, a decimal text is read as its number. */
export function formatCurrency(value: Amount | null | undefined, decimals = 2): string {
  return formatter(decimals).format(toCents(value) / 100)
}

/** A transaction's amount with its sign: "+" for an income, "−" for an expense. */
export function signedAmount(type: 'expense' | 'income', value: Amount | null | undefined): string {
  return `${type === 'income' ? '+' : '−'}${formatCurrency(Math.abs(toCents(value)) / 100)}`
}
