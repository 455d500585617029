import { computed } from 'vue'
import { translate as t } from '@/core/i18n'
import type { BabyLog } from '@/core/services/types/baby'
import { getLogColor, getLogIcon } from '@/baby/rules/babyVisuals'

/** The frame's title, icon and colour for a log type. */
export function useDetailFrame(type: () => string) {
  return computed(() => ({ title: t(`baby_loft.types.${type()}`), icon: getLogIcon(type()), color: getLogColor(type()) }))
}

/** "120 ml": the stored quantity, then its unit. */
export const quantityOf = (log: BabyLog) => ({ amount: log.quantity ?? '', unit: log.unit ?? '' })
