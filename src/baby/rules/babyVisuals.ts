import { Dark } from 'quasar'

export interface QuickAction {
  type: string
  icon: string
  color: string
}

/** The activity types in the order the action hub offers them; `notes` opens the baby's notes. */
export const quickActions: readonly QuickAction[] = [
  { type: 'sleep', icon: 'bedtime', color: '#9CAF88' },
  { type: 'diaper', icon: 'baby_changing_station', color: '#8FB1BB' },
  { type: 'feed', icon: 'mdi-baby-bottle', color: '#D4816F' },
  { type: 'breastfeeding', icon: 'mdi-mother-nurse', color: '#E6BAA3' },
  { type: 'pump', icon: 'vaccines', color: '#A699B7' },
  { type: 'food', icon: 'restaurant', color: '#E3C16F' },
  { type: 'bath', icon: 'bathtub', color: '#8FB1BB' },
  { type: 'temperature', icon: 'thermostat', color: '#D4816F' },
  { type: 'medicine', icon: 'medication', color: '#899E8B' },
  { type: 'doctor_visit', icon: 'medical_services', color: '#7E9CA8' },
  { type: 'notes', icon: 'description', color: '#7A7A7A' },
]

/** Known to the look-ups, never offered. */
const hiddenTypes: readonly QuickAction[] = [{ type: 'growth', icon: 'monitor_weight', color: '#9CAF88' }]

const visualOf = (type: string) => quickActions.find((a) => a.type === type) ?? hiddenTypes.find((a) => a.type === type)

export const getLogColor = (type: string): string => visualOf(type)?.color ?? 'grey'
export const getLogIcon = (type: string): string => visualOf(type)?.icon ?? 'circle'

/** A #RRGGBB colour with `amount` added to each channel, clamped to 0..255, in lower case. */
export function adjustColor(color: string, amount: number): string {
  const channel = (start: number) => {
    const value = Math.min(255, Math.max(0, parseInt(color.slice(start, start + 2), 16) + amount))
    return value.toString(16).padStart(2, '0')
  }
  return `#${channel(1)}${channel(3)}${channel(5)}`
}

/** A type's colour where it draws text: on light surfaces the pastel falls below 4.5:1, so it is darkened there. */
export function getLogTextColor(type: string): string {
  const color = getLogColor(type)
  return Dark.isActive || !color.startsWith('#') ? color : adjustColor(color, -90)
}

export function useBabyVisuals() {
  return { quickActions, getLogColor, getLogTextColor, getLogIcon, adjustColor }
}
