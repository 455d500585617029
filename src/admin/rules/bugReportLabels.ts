// How the inbox names and colours report statuses and kinds; unknown values show as they are. White text sits on
// `fill`, a darker shade of each colour, so that it stays readable.
export const REPORT_STATUSES = [
  { value: 'new', label: 'Nouveau', color: '#d4816f', fill: '#a14e3b' },
  { value: 'in_progress', label: 'En cours', color: '#d97706', fill: '#a85204' },
  { value: 'resolved', label: 'Résolu', color: '#16a34a', fill: '#15803d' },
  { value: 'rejected', label: 'Rejeté', color: '#64748b', fill: '#475569' },
] as const

const REPORT_TYPES: Record<string, { label: string; icon: string; color: string }> = {
  bug: { label: 'Bug', icon: 'bug_report', color: '#d4816f' },
  improvement: { label: 'Amélioration', icon: 'lightbulb', color: '#d97706' },
  other: { label: 'Autre', icon: 'chat_bubble', color: '#3b82f6' },
}

export function statusOf(value: string) {
  return REPORT_STATUSES.find((status) => status.value === value) ?? { value, label: value, color: '#64748b', fill: '#475569' }
}

export function typeOf(value: string) {
  return REPORT_TYPES[value] ?? { label: value, icon: 'help', color: '#64748b' }
}
