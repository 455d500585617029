import type { BabyFood, BabyFoodStatus } from './baby'

/** The server's counters of a baby's catalogue; kept per baby, read by no screen. */
export interface BabyFoodStats {
  total?: number
  validated_count?: number
  in_progress_count?: number
  allergy_count?: number
}

export interface BabyFoodsAnswer {
  data: BabyFood[]
  stats?: BabyFoodStats | null
}

export interface BabyFoodAnswer {
  data: BabyFood
  stats?: BabyFoodStats | null
}

export interface BabyFoodCountAnswer {
  message?: string
  count: number
}

/** A food the family adds to a baby's catalogue. */
export interface NewBabyFood {
  name: string
  category: string
  icon?: string | null
  min_age_months?: number | null
  seasons?: number[]
  color?: string | null
}

/** A step of the test protocol: only these fields change on the client. */
export interface BabyFoodChanges {
  status?: BabyFoodStatus
  stage?: number
  validated_at?: string | null
}
