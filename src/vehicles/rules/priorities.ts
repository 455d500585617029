import type { TodoPriority } from '@/core/services/types/vehicles'

/** Each priority's colour and the tint behind its badge, in the order of the form's list. */
export const PRIORITY_COLORS: Record<TodoPriority, { color: string; tint: string }> = {
  low: { color: '#16A34A', tint: 'rgba(34,197,94,0.10)' },
  normal: { color: '#3B82F6', tint: 'rgba(59,130,246,0.10)' },
  medium: { color: '#D97706', tint: 'rgba(217,119,6,0.10)' },
  high: { color: '#EA580C', tint: 'rgba(249,115,22,0.12)' },
  urgent: { color: '#EF4444', tint: 'rgba(239,68,68,0.12)' },
}
