import { addDays, format, isValid, parse } from 'date-fns'
import type { WorkBlock, WorkCycleDay, WorkTemplate, WorkTemplateType } from '@/core/services/types/calendar'

/** Templates and cycles without a colour of their own. */
export const WORK_COLOR = '#6B8CAE'

export const WORK_TYPE_OPTIONS: { value: WorkTemplateType; label: string }[] = [
  { value: 'office', label: 'Bureau' },
  { value: 'remote', label: 'Télétravail' },
  { value: 'unavailable', label: 'Indisponible' },
  { value: 'leave', label: 'Congé' },
]

export const WORK_ICONS = [
  'work', 'home_work', 'commute', 'flight', 'medical_services', 'school', 'store', 'restaurant', 'local_shipping', 'computer', 'beach_access', 'event',
] as const

/** Labels of `day_of_week` 1 (Monday) to 7. */
export const WEEKDAY_LABELS = ['Lu', 'Ma', 'Me', 'Je', 'Ve', 'Sa', 'Di'] as const

export const MAX_CYCLE_WEEKS = 12

/** "HH:MM" of a time that may carry seconds. */
export const hoursAndMinutes = (time: string | null | undefined): string => (time ?? '').slice(0, 5)

/** "08:00 – 17:00", or null when either time is missing. */
export function templateTimeRange(template: Pick<WorkTemplate, 'start_time' | 'end_time'>): string | null {
  const start = hoursAndMinutes(template.start_time)
  const end = hoursAndMinutes(template.end_time)
  return start && end ? `${start} – ${end}` : null
}

export const hasName = (record: { name?: string | null }): boolean => (record.name ?? '').trim() !== ''

/** "YYYY-MM-DD…" as "DD/MM/YYYY"; a date already written with slashes stays as it is. */
export function displayDate(text: string | null | undefined): string {
  const value = (text ?? '').split('T')[0].slice(0, 10)
  if (value.includes('/')) return value
  const day = parse(value, 'yyyy-MM-dd', new Date())
  return isValid(day) ? format(day, 'dd/MM/yyyy') : ''
}

/** "DD/MM/YYYY" as "YYYY-MM-DD", or null when it is no real date. */
export function isoDate(text: string | null | undefined): string | null {
  const day = parse(text ?? '', 'dd/MM/yyyy', new Date())
  return isValid(day) && /^\d{2}\/\d{2}\/\d{4}$/.test(text ?? '') ? format(day, 'yyyy-MM-dd') : null
}

/** Sets or clears the template of one week and weekday, keeping the order of the other assignments. */
export function assignCycleDay(days: WorkCycleDay[], week: number, weekday: number, templateId: WorkCycleDay['template_id'] | null): WorkCycleDay[] {
  const index = days.findIndex((d) => d.week_number === week && d.day_of_week === weekday)
  if (templateId === null || templateId === undefined) return index === -1 ? days : days.filter((_, i) => i !== index)
  const entry = { week_number: week, day_of_week: weekday, template_id: templateId }
  return index === -1 ? [...days, entry] : days.map((d, i) => (i === index ? entry : d))
}

export const weeksLabel = (weeks: number | null | undefined, singular: string, plural: string, indefinite: string): string =>
  weeks ? `${weeks} ${weeks <= 1 ? singular : plural}` : indefinite

// ---- One day's block ----

export const CUSTOM = 'custom'

export interface WorkBlockForm {
  template_id: WorkTemplate['id'] | typeof CUSTOM
  description: string
  start_time: string
  end_time: string
  all_day: boolean
}

export function blockForm(block: WorkBlock): WorkBlockForm {
  return {
    template_id: block.template_id ?? CUSTOM,
    description: block.description ?? '',
    start_time: block.starts_at?.slice(11, 16) || '08:00',
    end_time: block.ends_at?.slice(11, 16) || '17:00',
    all_day: !!block.all_day,
  }
}

const nextDay = (day: string) => format(addDays(parse(day, 'yyyy-MM-dd', new Date()), 1), 'yyyy-MM-dd')

/** Start and end on `day`; an end earlier than the start falls on the next day. */
function span(day: string, start: string, end: string): { starts_at: string; ends_at: string } {
  return { starts_at: `${day} ${start}:00`, ends_at: `${end < start ? nextDay(day) : day} ${end}:00` }
}

/** What the block dialog sends for the block's own day. */
export function blockBody(block: WorkBlock, form: WorkBlockForm, templates: WorkTemplate[]) {
  const day = block.starts_at.slice(0, 10)
  let times = { starts_at: block.starts_at, ends_at: block.ends_at }
  let allDay = !!block.all_day
  if (form.template_id === CUSTOM) {
    times = form.all_day ? { starts_at: `${day} 00:00:00`, ends_at: `${day} 23:59:59` } : span(day, form.start_time, form.end_time)
    allDay = form.all_day
  } else {
    const template = templates.find((t) => String(t.id) === String(form.template_id))
    if (template) {
      times = span(day, hoursAndMinutes(template.start_time), hoursAndMinutes(template.end_time))
      allDay = false
    }
  }
  return {
    template_id: form.template_id === CUSTOM ? null : form.template_id,
    description: form.description,
    start_time: form.start_time,
    end_time: form.end_time,
    all_day: allDay,
    starts_at: times.starts_at.replace('T', ' '),
    ends_at: times.ends_at.replace('T', ' '),
  }
}
