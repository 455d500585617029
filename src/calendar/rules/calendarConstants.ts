/** The repeat presets of the event editor, in the order it offers them. */
export function useRecurrenceOptions(): { value: string; label: string }[] {
  return [
    { value: 'FREQ=DAILY', label: 'Tous les jours' },
    { value: 'FREQ=WEEKLY', label: 'Toutes les semaines' },
    { value: 'FREQ=WEEKLY;INTERVAL=2', label: 'Toutes les 2 semaines' },
    { value: 'FREQ=MONTHLY', label: 'Tous les mois' },
    { value: 'FREQ=YEARLY', label: 'Tous les ans' },
  ]
}

export const RECURRENCE_OPTIONS = useRecurrenceOptions()

/** The event colour palette; the import sheet offers the first fourteen. */
export const EVENT_COLORS = [
  '#9CAF88', '#3D6B50', '#7CA992', '#3A8090', '#75AADB', '#3E5C76', '#9D8BC9', '#6B4E71',
  '#C95D8B', '#E89088', '#D9454F', '#C25E3B', '#F28E2B', '#F4C430', '#8E8A85',
] as const

/** The French locale given to the date pickers of the calendar's sheets. */
export const DATE_PICKER_LOCALE = {
  days: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  daysShort: ['Dim', 'Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam'],
  months: ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'],
  monthsShort: ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jui', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'],
  firstDayOfWeek: 1,
  format24h: true,
  pluralDay: 'jours',
}

/** Up to two initials of a name, in upper case. */
export function getInitials(name: string | null | undefined): string {
  return (name ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0])
    .join('')
    .toUpperCase()
    .slice(0, 2)
}

/** The reminder offsets of the editor and of the default-reminder choice, in minutes. */
export const REMINDER_VALUES = [0, 5, 15, 30, 60, 1440, 10080] as const

/** The chosen reminders as one text: "Aucun rappel", else their labels (or numbers) joined by ", ". */
export function reminderSummary(values: number[], labels: Record<number, string>, none: string): string {
  if (values.length === 0) return none
  return values.map((value) => labels[value] ?? String(value)).join(', ')
}

function channel(hex: string, index: number): number {
  const value = parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16) / 255
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4
}

/** White or black, whichever reads better on the colour "#RRGGBB" (black for anything unreadable). */
export function readableTextOn(color: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return '#000000'
  const luminance = 0.2126 * channel(color, 0) + 0.7152 * channel(color, 1) + 0.0722 * channel(color, 2)
  // Where both contrasts are equal: (1 + 0.05) / (L + 0.05) = (L + 0.05) / 0.05.
  return luminance > 0.179 ? '#000000' : '#ffffff'
}

function luminanceOf(color: string): number {
  return 0.2126 * channel(color, 0) + 0.7152 * channel(color, 1) + 0.0722 * channel(color, 2)
}

function mixed(color: string, toward: number, share: number): string {
  const parts = [0, 1, 2].map((index) => parseInt(color.slice(1 + index * 2, 3 + index * 2), 16))
  return `#${parts.map((part) => Math.round(part + (toward - part) * share).toString(16).padStart(2, '0')).join('')}`
}

/**
 * The colour "#RRGGBB" darkened (on a light page) or lightened (on a dark one) just enough to be read as text on
 * a pale tint of itself (up to 18 % of the colour over the page): a contrast of 4.5 at least.
 */
export function legibleColor(color: string, dark: boolean): string {
  if (!/^#[0-9a-f]{6}$/i.test(color)) return dark ? '#e0e0e0' : '#3a3a3a'
  const page = dark ? 18 : 255
  const tinted = luminanceOf(mixed(color, page, 0.82))
  const contrast = (text: string) => {
    const [a, b] = [luminanceOf(text), tinted].sort((x, y) => y - x)
    return (a + 0.05) / (b + 0.05)
  }
  for (let share = 0; share <= 1; share += 0.05) {
    const candidate = mixed(color, dark ? 255 : 0, share)
    if (contrast(candidate) >= 4.6) return candidate
  }
  return dark ? '#ffffff' : '#000000'
}
