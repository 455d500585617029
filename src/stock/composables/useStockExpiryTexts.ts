import { computed } from 'vue'
import { useCatalogue } from '@/core/i18n'
import type { ExpiryTexts } from '../rules/stockRules'

/** The French words of the expiry badges. */
export function useExpiryTexts() {
  const { translate: t } = useCatalogue()
  return computed<ExpiryTexts>(() => ({
    expired: t('stock.expiration.expired_short'),
    today: t('stock.expiration.today'),
    tomorrow: t('stock.expiration.tomorrow'),
    inDays: (days: number) => t('stock.expiration.in_days', { days }),
  }))
}
