import type { DataAnswer } from './common'
import type { PaginatorPage } from './pages'

export interface Baby {
  /** UUID; `temp_` + UUID while its creation waits in the offline queue. */
  id: string
  name: string
  birth_date: string
  sex: 'male' | 'female'
  photo_url?: string | null
  notes?: string | null
  /** Computed by the API, as counts or as a ready text. */
  age?: { months: number; days: number; total_days: number } | string
  temp?: boolean
}

/** A family-defined activity sub-type (milk, food, medicine, doctor visit). */
export interface BabyCustomType {
  id: string
  label?: string
  description?: string | null
  is_default?: boolean
}

export interface BabyFamilySettings {
  baby_loft: {
    milk_types: BabyCustomType[]
    food_types: BabyCustomType[]
    medicine_types: BabyCustomType[]
    doctor_visit_types: BabyCustomType[]
  }
  /** Settings of other modules, kept as they come. */
  [section: string]: unknown
}

export interface BabiesAnswer {
  babies?: Baby[]
}

export interface BabyAnswer {
  baby: Baby
}

export interface BabySettingsAnswer {
  settings?: BabyFamilySettings
  message?: string
}

export interface BabyLog {
  id: string
  baby_id: string
  type: string
  sub_type?: string | null
  /** "YYYY-MM-DD HH:mm:ss" local. */
  start_time: string
  end_time: string | null
  quantity?: number | string | null
  unit?: string | null
  side?: string | null
  mood?: string | null
  notes?: string | null
  location?: string | null
  /** Type-specific details. */
  data?: Record<string, unknown> | null
  user?: { name: string } | null
  is_active?: boolean
  duration_minutes?: number | null
  /** Client only: local changes the server has not confirmed. */
  temp?: boolean
}

export interface BabyLogsPagination {
  currentPage: number
  lastPage: number
  perPage: number
  total: number
}

export interface BabyLogsAnswer {
  logs?: BabyLog[]
  pagination?: BabyLogsPagination
}

export interface BabyLogAnswer {
  log: BabyLog
}

/** A day's counts per log type, and the latest log of each type. */
export interface BabyDayStatsAnswer {
  stats?: { by_type?: Record<string, number>; last_logs?: Record<string, BabyLog> }
  last_logs?: Record<string, BabyLog>
}

/** The day's logs in the order they happened. */
export interface BabyTimelineAnswer {
  timeline?: BabyLog[]
}

/** Statistics of one log type over a period; which members are present depends on the type. */
export interface BabyAdvancedStats {
  daily?: Array<{ date: string; count?: number } & Record<string, unknown>>
  [member: string]: unknown
}

export interface GrowthRecord {
  id: string
  baby_id: string
  date: string
  /** kg; the API may send decimal text. */
  weight?: number | string | null
  /** cm. */
  height?: number | string | null
  head_circumference?: number | string | null
  notes?: string | null
  /** Client only: a local change the server has not confirmed. */
  temp?: boolean
}

/** What the measurement dialog sends; an empty measure is null. */
export interface GrowthBody {
  date: string
  weight: number | null
  height: number | null
  head_circumference: number | null
  notes: string
}

export interface GrowthRecordsAnswer {
  records?: GrowthRecord[]
}

export interface GrowthRecordAnswer {
  record: GrowthRecord
}

export interface ToothRecord {
  id: string
  baby_id: string
  /** `U1L` … `L5R`; old records may carry only `tooth_id`. */
  tooth_code: string
  tooth_id?: string
  eruption_date: string | null
  shedding_date: string | null
  notes?: string | null
  /** Client only, as for growth records. */
  temp?: boolean
}

export interface ToothBody {
  tooth_code: string
  eruption_date: string | null
  shedding_date: string | null
  notes: string | null
}

export type MilestoneCategory = 'social' | 'motor' | 'language' | 'cognitive' | 'other'

export interface Milestone {
  id: string
  baby_id: string
  title?: string
  date: string
  category: MilestoneCategory | (string & {})
  notes?: string | null
  photo_url?: string | null
  /** Device only: the record or its latest change waits in the offline queue. */
  temp?: boolean
}

/** The fields a milestone is written with; `photo_url` only on an edit (empty removes the photo). */
export interface MilestoneBody {
  title?: string
  date?: string
  category?: string
  notes?: string
  baby_id?: string
  photo_url?: string
  [field: string]: unknown
}

export type MilestonesPage = PaginatorPage<Milestone>

export type BabyFoodStatus = 'to_try' | 'in_progress' | 'approved' | 'loved' | 'disliked' | 'allergy'

export interface BabyFood {
  id: string
  baby_id: string
  name: string
  /** One of the food picture keys. */
  icon?: string
  category: string
  status: BabyFoodStatus
  /** 0 to 4. */
  stage: number
  min_age_months?: number | null
  /** Months 1 to 12. */
  seasons?: number[]
  validated_at?: string | null
  validated_by?: { name: string } | null
  validated_by_photo_url?: string | null
  color?: string | null
  /** Client only: a change or the creation still waits in the offline queue. */
  temp?: boolean
}

export type TeethAnswer = DataAnswer<ToothRecord[]>
export type ToothAnswer = DataAnswer<ToothRecord>
export type MilestoneAnswer = DataAnswer<Milestone>
export type BabyAdvancedStatsAnswer = DataAnswer<BabyAdvancedStats>
