import { format } from 'date-fns'
import { fr } from 'date-fns/locale'
import type { Id } from '@/core/session/types'
import { readFormDate, type EventForm } from './eventForm'
import { DEFAULT_EVENT_COLOR } from '../stores/calendarEventsStore'

const REMINDER_LABELS: Record<number, string> = {
  0: "Au moment de l'événement",
  5: '5 minutes avant',
  15: '15 minutes avant',
  30: '30 minutes avant',
  60: '1 heure avant',
  1440: '1 jour avant',
  10080: '1 semaine avant',
}

export const reminderLabel = (minutes: number): string => REMINDER_LABELS[minutes] ?? `${minutes} minutes avant`

/**
 * The event's own colour; else the colour of its one responsible member (of its one member when none is
 * responsible); else the default.
 */
export function accentColour(form: Pick<EventForm, 'color' | 'members'>, memberColors: Record<string, string>): string {
  if (form.color) return form.color
  const responsible = form.members.filter((m) => m.is_responsible)
  const candidates = responsible.length > 0 ? responsible : form.members
  if (candidates.length !== 1) return DEFAULT_EVENT_COLOR
  return memberColors[String(candidates[0].user_id)] || DEFAULT_EVENT_COLOR
}

const short = (text: string) => {
  const date = readFormDate(text)
  return date ? format(date, 'EEE d MMM', { locale: fr }) : ''
}

/** "mer. 11 mars", or both days joined by " → " when the event ends on another day. */
export function dayLine(form: Pick<EventForm, 'starts_date' | 'ends_date'>): string {
  const start = short(form.starts_date)
  return form.ends_date && form.ends_date !== form.starts_date ? `${start} → ${short(form.ends_date)}` : start
}

export function mapLinks(lat: number, lng: number): { google: string; waze: string } {
  const point = `${lat},${lng}`
  return {
    google: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(point)}`,
    waze: `https://waze.com/ul?ll=${encodeURIComponent(point)}&navigate=yes`,
  }
}

export const sameId = (a: Id, b: Id): boolean => String(a) === String(b)
