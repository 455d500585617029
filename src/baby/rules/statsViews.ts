// What each per-type statistics view shows, from the `data` of an advanced-statistics answer: its key figures and
// its charts. Pure, so that every figure is tested here; the views only draw.
import { hasMessage, translate as t } from '@/core/i18n'
import type { BabyAdvancedStats, BabyCustomType } from '@/core/services/types/baby'
import { getTimeSince } from './babyFormatters'
import { rangeDays, type StatsRange } from './statsRange'

/**
 * Every field is finished text: units such as h, ml or °C are already part of value, so a view
 * needs no formatting of its own.
 */
export interface StatsTile {
  label: string
  value: string
  sub: string
  icon: string
  color: string
}

/**
 * One chart holds one series. labels and values run in parallel: the entry at an index of one
 * belongs to the entry at the same index of the other, so neither may be filtered or sorted alone.
 */
export interface StatsChart {
  title: string
  icon: string
  kind: 'bar' | 'line' | 'area' | 'donut'
  /** Pixels. */
  height: number
  series: string
  /** Days "YYYY-MM-DD" (when `dates`), else the categories' names. */
  labels: string[]
  /**
   * True for the charts built by daily(), whose labels stay raw days; false for the food donut and
   * the bath weekdays, whose labels are names.
   */
  dates: boolean
  /**
   * null stands for a day without a figure, which is not the same as 0; the feed volume chart
   * makes that difference.
   */
  values: (number | null)[]
  /** One colour, or one per slice of a donut. */
  colors: string[]
  /** Bars: share of the column taken by a bar, and its corner radius. */
  barWidth?: number
  radius?: number
  /** Lines: stroke width and marker size. */
  stroke?: number
  markers?: number
  /**
   * Carries its own leading space where one is wanted, as in ' h'.
   */
  suffix?: string
  axisTitle?: string
  /** A horizontal line across the chart. */
  line?: { y: number; label: string; color: string }
  /** A donut's centre. */
  total?: { label: string; value: number }
}

export interface StatsView {
  tiles: StatsTile[]
  charts: StatsChart[]
}

/**
 * The element type of the optional day list, taken from the answer's type so that the two can't
 * drift apart.
 */
type Day = NonNullable<BabyAdvancedStats['daily']>[number]

/**
 * Accepts figures sent as text: "12.5" gives 12.5. undefined, null, NaN and text that is no number
 * give 0, so a missing field adds nothing to a sum instead of turning it into NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0)
/** Rounded to one decimal, written with a point: 7.0, 12.5. */
export const oneDecimal = (value: number): string => (Math.round(value * 10) / 10).toFixed(1)
/** Rounded to the nearest whole number, halves upwards. */
export const whole = (value: number): string => String(Math.round(value))

/**
 * An answer without a day list counts as one with no days, so each view still returns its full set
 * of tiles.
 */
function daysOf(data: BabyAdvancedStats): Day[] {
  return Array.isArray(data.daily) ? data.daily : []
}
/** Entries of the day list, taken as 1 when it is empty. */
const countOf = (days: Day[]) => days.length || 1
/**
 * Averages divide this sum by the number of listed days, so a listed day without the field still
 * weighs in as 0.
 */
const sum = (days: Day[], field: string) => days.reduce((total, day) => total + num(day[field]), 0)
/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: "2024-03-09" gives
 * "09/03".
 */
const shortDay = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}`

/** 45m, 2h, 1h 5m: whole minutes first. */
export function formatMinutes(minutes: number): string {
  // Rounding must come before the split into hours. 119.7 becomes 120 and reads "2h"; rounding
  // only the rest would give "1h 60m". In the same way 59.6 reads "1h", not "60m".
  const m = Math.round(minutes)
  if (m < 60) return `${m}m`
  const rest = m % 60
  return rest ? `${Math.floor(m / 60)}h ${rest}m` : `${Math.floor(m / 60)}h`
}

const tile = (label: string, value: string, sub: string, icon: string, color: string): StatsTile => ({ label, value, sub, icon, color })

/**
 * Takes labels and values from the same list in the same order, which keeps them aligned. The Omit
 * type makes the caller give everything else about the chart, but not the three fields set here.
 */
function daily(days: Day[], values: (day: Day) => number | null, chart: Omit<StatsChart, 'labels' | 'dates' | 'values'>): StatsChart {
  return { ...chart, labels: days.map((day) => day.date), dates: true, values: days.map(values) }
}

/** The sub-type with most entries (the first in the map's order on a tie), or null. */
export function topEntry(breakdown: unknown): [string, number] | null {
  if (!breakdown || typeof breakdown !== 'object') return null
  let top: [string, number] | null = null
  // The strict comparison keeps the earlier key on a tie, and the first key is taken even with a
  // count of 0. Object.entries lists integer-like keys first, in ascending order, so a tie between
  // "12" and "7" goes to "7" however the map was written.
  for (const [key, count] of Object.entries(breakdown as Record<string, unknown>)) if (!top || num(count) > top[1]) top = [key, num(count)]
  return top
}

/**
 * Object keys are text, so the id is turned into text before comparing. Gives undefined when the
 * family has no such type, which lets callers fall back to another name.
 */
const labelIn = (types: BabyCustomType[], key: string) => types.find((type) => String(type.id) === key)?.label

export function sleepView(data: BabyAdvancedStats): StatsView {
  const days = daysOf(data)
  // Average hours asleep per listed day. Days of 840 and 780 minutes give 1620 / 2 / 60 = 13.5,
  // shown as "13.5h", and the awake tile shows the rest of 24 hours, "10.5h". With no days the
  // tiles read "0.0h" and "24.0h".
  const hours = sum(days, 'duration_minutes') / countOf(days) / 60
  // Rounds to a tenth but stays a number, as chart values must: 805 minutes is 13.4.
  const hoursOf = (day: Day) => Math.round((num(day.duration_minutes) / 60) * 10) / 10
  const bars = { kind: 'bar' as const, height: 280, barWidth: 0.55, radius: 4, suffix: ' h' }
  return {
    tiles: [
      tile(t('babyStats.sleep.avg'), `${oneDecimal(hours)}h`, t('babyStats.per_day'), 'bedtime', '#9CAF88'),
      tile(t('babyStats.sleep.naps'), oneDecimal(sum(days, 'count') / countOf(days)), t('babyStats.per_day'), 'format_list_numbered', '#D4816F'),
      tile(t('babyStats.sleep.awake'), `${oneDecimal(24 - hours)}h`, t('babyStats.per_day'), 'wb_incandescent', '#8FB1BB'),
    ],
    charts: [
      daily(days, hoursOf, { ...bars, title: t('babyStats.sleep.chart'), icon: 'bedtime', series: t('babyStats.sleep.series'), colors: ['#9CAF88'] }),
      daily(days, (day) => Math.round((24 - num(day.duration_minutes) / 60) * 10) / 10, {
        kind: 'line', height: 280, stroke: 3, suffix: ' h', title: t('babyStats.sleep.awake_chart'), icon: 'wb_incandescent',
        series: t('babyStats.sleep.awake_series'), colors: ['#D4816F'],
      }),
    ],
  }
}

export function diaperView(data: BabyAdvancedStats): StatsView {
  const days = daysOf(data)
  // The strict comparison keeps the earliest listed day on a tie: counts of 3, 5, 5 pick the
  // second day. With no days the result is null, and the tile shows "-" and 0.
  const busiest = days.reduce<Day | null>((best, day) => (!best || num(day.count) > num(best.count) ? day : best), null)
  const unit = t('babyStats.diaper.unit')
  return {
    tiles: [
      tile(t('babyStats.diaper.avg'), oneDecimal(sum(days, 'count') / countOf(days)), unit, 'baby_changing_station', '#9CAF88'),
      tile(t('babyStats.diaper.busiest'), busiest ? shortDay(busiest.date) : '-', `${busiest ? num(busiest.count) : 0} ${unit}`, 'event', '#D4816F'),
      tile(t('babyStats.diaper.total'), String(sum(days, 'count')), t('babyStats.over_period'), 'inventory', '#8FB1BB'),
    ],
    charts: [daily(days, (day) => num(day.count), {
      kind: 'bar', height: 280, barWidth: 0.6, radius: 4, title: t('babyStats.diaper.chart'), icon: 'baby_changing_station',
      series: t('babyStats.diaper.chart'), colors: ['#8FB1BB'],
    })],
  }
}

export function feedView(data: BabyAdvancedStats): StatsView {
  const days = daysOf(data)
  // Both totals are summed from the days and feed all three tiles. With 1800 ml in 12 feeds over 2
  // days they read "900ml", "6.0" and "150ml". The per-bottle tile tests count first, since
  // dividing by 0 would print NaN.
  const ml = sum(days, 'total_ml')
  const count = sum(days, 'count')
  // Shared by the two charts; each spreads it and adds its own title, icon, series and colour.
  const bars = { kind: 'bar' as const, height: 280, barWidth: 0.5, radius: 4, axisTitle: t('babyStats.feed.axis') }
  return {
    tiles: [
      tile(t('babyStats.feed.avg_volume'), `${whole(ml / countOf(days))}ml`, t('babyStats.total'), 'liquor', '#9CAF88'),
      tile(t('babyStats.feed.per_day'), oneDecimal(count / countOf(days)), t('babyStats.feed.bottles'), 'reorder', '#E6BAA3'),
      tile(t('babyStats.feed.per_bottle'), `${count ? whole(ml / count) : '0'}ml`, t('babyStats.on_average'), 'straighten', '#D4816F'),
    ],
    charts: [
      daily(days, (day) => (day.total_ml === undefined || day.total_ml === null ? null : num(day.total_ml)), {
        ...bars, title: t('babyStats.feed.volume_chart'), icon: 'liquor', series: t('babyStats.feed.volume_chart'), colors: ['#9CAF88'],
      }),
      daily(days, (day) => num(day.count), {
        ...bars, title: t('babyStats.feed.count_chart'), icon: 'format_list_numbered', series: t('babyStats.feed.count_series'), colors: ['#E6BAA3'],
      }),
    ],
  }
}

export function breastfeedingView(data: BabyAdvancedStats): StatsView {
  const days = daysOf(data)
  // Time and count come from the answer's own totals; the day list gives only the divisor here and
  // the bars below. 600 minutes in 40 feeds over 5 days read "2h" a day, "8.0" feeds a day and
  // "15m" a feed.
  const minutes = num(data.total_minutes)
  const count = num(data.total_count)
  const bars = { kind: 'bar' as const, height: 280, barWidth: 0.6, radius: 6 }
  return {
    tiles: [
      tile(t('babyStats.breastfeeding.avg_time'), formatMinutes(minutes / countOf(days)), t('babyStats.total'), 'timer', '#D4816F'),
      tile(t('babyStats.breastfeeding.per_day'), oneDecimal(count / countOf(days)), t('babyStats.on_average'), 'favorite', '#9CAF88'),
      tile(t('babyStats.breastfeeding.per_feed'), formatMinutes(count ? minutes / count : 0), t('babyStats.on_average'), 'schedule', '#8FB1BB'),
    ],
    charts: [
      daily(days, (day) => num(day.duration_minutes), {
        ...bars, title: t('babyStats.breastfeeding.time_chart'), icon: 'favorite', series: t('babyStats.breastfeeding.time_series'), colors: ['#D4816F'],
      }),
      daily(days, (day) => num(day.count), {
        ...bars, title: t('babyStats.breastfeeding.count_chart'), icon: 'format_list_numbered', series: t('babyStats.breastfeeding.count_chart'), colors: ['#9CAF88'],
      }),
    ],
  }
}

export function pumpView(data: BabyAdvancedStats): StatsView {
  const days = daysOf(data)
  // The answer's total wins, and the days are summed when it is missing or 0. Volume and count
  // fall back separately, so one may come from the answer and the other from the days.
  const ml = num(data.total_ml) || sum(days, 'total_ml')
  const count = num(data.total_count) || sum(days, 'count')
  return {
    tiles: [
      tile(t('babyStats.pump.per_day'), `${whole(ml / countOf(days))}ml`, t('babyStats.on_average'), 'opacity', '#A699B7'),
      tile(t('babyStats.pump.per_session'), `${count ? whole(ml / count) : '0'}ml`, t('babyStats.on_average'), 'water_drop', '#D4816F'),
      tile(t('babyStats.pump.sessions_per_day'), oneDecimal(count / countOf(days)), t('babyStats.pump.sessions'), 'settings_input_antenna', '#8FB1BB'),
    ],
    charts: [daily(days, (day) => num(day.total_ml), {
      kind: 'area', height: 280, stroke: 3, title: t('babyStats.pump.chart'), icon: 'opacity', series: t('babyStats.pump.series'), colors: ['#A699B7'],
    })],
  }
}

export function temperatureView(data: BabyAdvancedStats): StatsView {
  const days = daysOf(data)
  // A day with single readings gives each of them; a day without gives its average as one reading.
  // num turns a missing temperature into 0, and the filter then drops it so that it can't pull the
  // mean down. Readings 37.2 and 38.1 on one day and an average of 36.9 on another give a maximum
  // of 38.1 and a mean of 112.2 / 3 = 37.4.
  const readings = days
    .flatMap((day) => (Array.isArray(day.values) && day.values.length ? (day.values as unknown[]).map(num) : [num(day.avg_temp)]))
    .filter((value) => value > 0)
  // The mean is per reading, not per day, and 0 without readings. The maximum below starts from 0
  // for the same case, as Math.max of nothing is -Infinity.
  const mean = readings.length ? readings.reduce((a, b) => a + b, 0) / readings.length : 0
  return {
    tiles: [
      tile(t('babyStats.temperature.max'), `${oneDecimal(Math.max(0, ...readings))}°C`, t('babyStats.over_period'), 'thermostat_auto', '#D4816F'),
      tile(t('babyStats.temperature.avg'), `${oneDecimal(mean)}°C`, t('babyStats.on_average'), 'device_thermostat', '#8FB1BB'),
    ],
    charts: [daily(days, (day) => num(day.avg_temp), {
      kind: 'line', height: 280, stroke: 3, markers: 4, title: t('babyStats.temperature.chart'), icon: 'device_thermostat',
      series: t('babyStats.temperature.series'), colors: ['#D4816F'], line: { y: 38, label: t('babyStats.temperature.fever'), color: '#FF0000' },
    })],
  }
}

/** A medicine's name: the family's own type, else the catalogue's, else the key in words. */
export function medicineName(key: string, types: BabyCustomType[]): string {
  // An empty label counts as no label here, so the search goes on to the catalogue.
  const own = labelIn(types, key)
  if (own) return own
  const catalogue = `baby_loft.medicine_types.${key}`
  // hasMessage is asked first so that t gets only a key that has a text. A key unknown to both,
  // such as "my_syrup", reads "my syrup".
  return hasMessage(catalogue) ? t(catalogue) : key.replace(/_/g, ' ')
}

export function medicineView(data: BabyAdvancedStats, types: BabyCustomType[] = []): StatsView {
  const days = daysOf(data)
  // Counts per medicine key over the period; null when there is no breakdown, which gives "-" and
  // 0 in the tile.
  const top = topEntry(data.breakdown)
  return {
    tiles: [
      tile(t('babyStats.medicine.total'), String(sum(days, 'count')), t('babyStats.medicine.medicines'), 'medication', '#899E8B'),
      tile(t('babyStats.medicine.top'), top ? medicineName(top[0], types) : '-', `${top ? top[1] : 0} ${t('babyStats.medicine.times')}`, 'stars', '#D4816F'),
    ],
    charts: [daily(days, (day) => num(day.count), {
      kind: 'bar', height: 280, barWidth: 0.5, radius: 4, title: t('babyStats.medicine.chart'), icon: 'medication',
      series: t('babyStats.medicine.series'), colors: ['#899E8B'],
    })],
  }
}

export function foodView(data: BabyAdvancedStats, types: BabyCustomType[] = []): StatsView {
  const days = daysOf(data)
  const top = topEntry(data.breakdown)
  // Read once so that the donut's labels and values keep the same order. Without a breakdown the
  // list is empty and the donut has no slices.
  const slices = Object.entries((data.breakdown && typeof data.breakdown === 'object' ? data.breakdown : {}) as Record<string, unknown>)
  // Unlike medicineName, this asks no catalogue: a key without a family type is shown as it is.
  const name = (key: string) => labelIn(types, key) ?? key
  // The donut's centre adds up the slices themselves, so it agrees with what is drawn around it.
  const total = slices.reduce((all, [, count]) => all + num(count), 0)
  return {
    tiles: [
      tile(t('babyStats.food.per_day'), oneDecimal(sum(days, 'count') / countOf(days)), t('babyStats.on_average'), 'restaurant', '#E3C16F'),
      tile(t('babyStats.food.top'), top ? name(top[0]) : '-', t('babyStats.food.most_frequent'), 'star', '#D4816F'),
      tile(t('babyStats.food.diversity'), oneDecimal(sum(days, 'unique_types') / countOf(days)), t('babyStats.food.different'), 'category', '#8FB1BB'),
    ],
    charts: [
      {
        kind: 'donut', height: 250, title: t('babyStats.food.share_chart'), icon: 'pie_chart', series: t('babyStats.food.share_chart'),
        labels: slices.map(([key]) => name(key)), dates: false, values: slices.map(([, count]) => num(count)),
        colors: ['#E3C16F', '#D4816F', '#E6BAA3', '#8FB1BB', '#7A7A7A'], total: { label: t('babyStats.food.meals'), value: total },
      },
      daily(days, (day) => num(day.count), {
        kind: 'bar', height: 280, title: t('babyStats.food.count_chart'), icon: 'calendar_month', series: t('babyStats.food.count_series'), colors: ['#E3C16F'],
      }),
    ],
  }
}

/** The local calendar weekday of a day "YYYY-MM-DD", 0 for Sunday, whatever the device's zone. */
const weekdayOf = (day: string) => new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))).getUTCDay()

/**
 * now is a parameter so that a test can fix the moment the elapsed time is measured to.
 */
export function bathView(data: BabyAdvancedStats, range: StatsRange, now: Date = new Date()): StatsView {
  const days = daysOf(data)
  const baths = sum(days, 'count')
  // Index 0 is Sunday, as weekdayOf returns it. The translated weekday list is matched by
  // position, so it has to hold seven names starting with Sunday.
  const perWeekday = [0, 0, 0, 0, 0, 0, 0]
  for (const day of days) perWeekday[weekdayOf(day.date)] += num(day.count)
  // Empty when there is no usable date; the tile then shows the "none" text. The interval tile
  // divides the length of the whole range, not the number of listed days, by the baths: 12 baths
  // in 30 days give "2.5".
  const last = typeof data.last_entry_at === 'string' && data.last_entry_at ? getTimeSince(data.last_entry_at, now) : ''
  return {
    tiles: [
      tile(t('babyStats.bath.total'), String(baths), t('babyStats.over_period'), 'bathtub', '#9CAF88'),
      tile(t('babyStats.bath.interval'), baths ? t('babyStats.bath.every', { days: oneDecimal(rangeDays(range) / baths) }) : '-',
        t('babyStats.bath.average_interval'), 'update', '#D4816F'),
      tile(t('babyStats.bath.last'), last || t('babyStats.bath.none'), t('babyStats.bath.elapsed'), 'history', '#8FB1BB'),
    ],
    charts: [{
      kind: 'bar', height: 280, barWidth: 0.6, radius: 8, title: t('babyStats.bath.chart'), icon: 'event_repeat', series: t('babyStats.bath.series'),
      labels: t('babyStats.bath.weekdays').split(','), dates: false, values: perWeekday, colors: ['#8FB1BB'],
    }],
  }
}

/**
 * The one colour is used for both tiles and the bars.
 */
export function genericView(data: BabyAdvancedStats, color = '#7A7A7A'): StatsView {
  const days = daysOf(data)
  // The tiles read this summary and the chart reads the days. An absent summary becomes an empty
  // object, so both tiles show 0. avg_per_day is printed as it comes, without rounding.
  const summary = (data.summary && typeof data.summary === 'object' ? data.summary : {}) as Record<string, unknown>
  return {
    tiles: [
      tile(t('babyStats.generic.total'), String(num(summary.total_count)), t('babyStats.generic.entries'), 'analytics', color),
      tile(t('babyStats.generic.average'), String(summary.avg_per_day ?? 0), t('babyStats.per_day'), 'trending_up', color),
    ],
    charts: [daily(days, (day) => num(day.count), {
      kind: 'bar', height: 280, barWidth: 0.5, radius: 4, title: t('babyStats.generic.chart'), icon: 'analytics', series: t('babyStats.generic.series'), colors: [color],
    })],
  }
}
