import { getLocalDateString } from './babyFormatters'

const pad2 = (value: number) => String(value).padStart(2, '0')

/** A local date-time to the minute, "YYYY-MM-DD HH:mm". */
export function toMinute(date: Date): string {
  return `${getLocalDateString(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** A wire time "YYYY-MM-DD HH:mm:ss" (or one to the minute) as the form's "YYYY-MM-DD HH:mm"; null when unreadable. */
export function wireToForm(value: string | null | undefined): string | null {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})/.exec(value ?? '')
  return match ? `${match[1]} ${match[2].padStart(2, '0')}:${match[3]}` : null
}

/** The form's "YYYY-MM-DD HH:mm" as a wire time with ":00" seconds; a text that already has seconds keeps them. */
export function formToWire(value: string | null | undefined): string | null {
  if (!value) return null
  if (/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value)) return value
  const minute = wireToForm(value)
  return minute ? `${minute}:00` : null
}

/** The value with its day replaced by `day`, keeping its time of day ("00:00" when it has none). */
export function withDay(value: string | null | undefined, day: string): string {
  const time = /\s(\d{2}:\d{2})/.exec(value ?? '')?.[1] ?? '00:00'
  return `${day} ${time}`
}

/** A local "YYYY-MM-DD HH:mm[:ss]" as a Date; null when it is not a valid local moment. */
export function readLocal(value: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value ?? '')
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  const sound = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day &&
    date.getHours() === hours && date.getMinutes() === minutes
  return sound ? date : null
}

/** A local wire time "YYYY-MM-DD HH:mm:ss" with its seconds. */
export function toSecond(date: Date): string {
  return `${toMinute(date)}:${pad2(date.getSeconds())}`
}

/** A form time moved by a number of milliseconds, to the minute; the value itself when unreadable. */
export function shiftMinute(value: string, deltaMs: number): string {
  const date = readLocal(value)
  return date ? toMinute(new Date(date.getTime() + deltaMs)) : value
}
