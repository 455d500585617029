import { format, isSameDay, isValid, parseISO } from 'date-fns'
import { fr } from 'date-fns/locale/fr'
import { DEFAULT_EVENT_COLOR } from '@/calendar'
import type { FamilyMember, Id } from '@/core/session/types'
import { ALL_DAY_LABEL } from './familyForecast'

export interface EventMemberLink {
  user_id: Id
  is_responsible?: boolean | null
}

/** The fields of a calendar event that the quick sheet shows. */
export interface QuickSheetEvent {
  title?: string | null
  emoticon?: string | null
  color?: string | null
  starts_at?: string | null
  ends_at?: string | null
  all_day?: boolean | null
  members?: EventMemberLink[] | null
}

/** The event's colour, else the colour of its one responsible member (or its one member). */
export function eventBarColor(event: QuickSheetEvent | null, memberColors: Record<string, string>): string {
  if (!event) return DEFAULT_EVENT_COLOR
  if (event.color) return event.color
  const members = event.members ?? []
  const responsible = members.filter((member) => member.is_responsible)
  const pool = responsible.length > 0 ? responsible : members
  if (pool.length !== 1) return DEFAULT_EVENT_COLOR
  return memberColors[String(pool[0].user_id)] ?? DEFAULT_EVENT_COLOR
}

export interface ShownMember {
  member: FamilyMember
  responsible: boolean
}

/** The event's members still in the circle; `everyone` when they are the whole circle. */
export function shownMembers(
  event: QuickSheetEvent | null,
  circle: readonly FamilyMember[],
): { everyone: boolean; members: ShownMember[] } {
  const members: ShownMember[] = []
  for (const link of event?.members ?? []) {
    const member = circle.find((candidate) => String(candidate.user_id) === String(link.user_id))
    if (member) members.push({ member, responsible: !!link.is_responsible })
  }
  const matched = new Set(members.map(({ member }) => String(member.user_id)))
  const everyone = circle.length > 0 && circle.every((member) => matched.has(String(member.user_id)))
  return { everyone, members }
}

function readLocal(value: string | null | undefined): Date | null {
  if (!value) return null
  const date = parseISO(value)
  return isValid(date) ? date : null
}

const shortDay = (day: Date) => format(day, 'EEE d MMM', { locale: fr })
const time = (day: Date | null) => (day ? format(day, 'HH:mm') : '')

/** First line: the start day, or start → end over several days. Second: the times, or all day. */
export function eventDateLines(event: QuickSheetEvent): { dates: string; times: string } {
  const start = readLocal(event.starts_at)
  const end = readLocal(event.ends_at)
  let dates = start ? shortDay(start) : ''
  if (start && end && !isSameDay(start, end)) dates = `${shortDay(start)} → ${shortDay(end)}`
  const times = event.all_day ? ALL_DAY_LABEL : start || end ? `${time(start)} – ${time(end)}` : ''
  return { dates, times }
}

/** Public navigation links of the two map applications; their origins are deployment settings. */
export function navigationLinks(
  lat: number | string,
  lng: number | string,
  origins: { googleMaps: string; waze: string },
): { googleMaps: string; waze: string } {
  const point = `${lat},${lng}`
  const google = new URL('/maps/search/', origins.googleMaps)
  google.searchParams.set('api', '1')
  google.searchParams.set('query', point)
  const waze = new URL('/ul', origins.waze)
  waze.searchParams.set('ll', point)
  waze.searchParams.set('navigate', 'yes')
  return { googleMaps: google.toString(), waze: waze.toString() }
}
