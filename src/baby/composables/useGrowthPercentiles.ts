import { translate as t } from '@/core/i18n'
import { percentileSeries, type GrowthMeasure, type ReferenceSeries } from '@/baby/rules/growthReference'

/** The five reference curves of a baby, named in the interface's language. */
export function useGrowthPercentiles() {
  return {
    getPercentileSeries: (sex: string | null | undefined, measure: GrowthMeasure, birthDate: string | null | undefined): ReferenceSeries[] =>
      percentileSeries(sex, measure, birthDate, (id) => t(`babyGrowth.growth.percentiles.${id}`)),
  }
}
