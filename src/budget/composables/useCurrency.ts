import { formatCurrency } from '../rules/format'

export function useCurrency() {
  return { formatCurrency }
}
