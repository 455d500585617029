import './urgency.css'
import { upcomingStyle, urgencyDays, urgencyLabel, urgencyStyle, type UrgencyStyle } from '../rules/urgency'

const CLASSES: Record<Exclude<UrgencyStyle, null>, string> = {
  urgent: 'urgency--urgent text-weight-bold',
  warning: 'urgency--warning',
  faded: 'urgency--faded',
}
const classOf = (style: UrgencyStyle) => (style === null ? '' : CLASSES[style])

/** How soon a bill falls due, in the device's calendar days, as a label and its style. */
export function useSubscriptionUrgency() {
  return {
    getUrgencyDays: (date?: string | null) => urgencyDays(date),
    getUrgencyClass: (date?: string | null) => classOf(urgencyStyle(urgencyDays(date))),
    getUrgencyLabel: (date?: string | null) => urgencyLabel(urgencyDays(date)),
    getUpcomingUrgencyClass: (date?: string | null) => {
      const style = upcomingStyle(urgencyDays(date))
      // The home's urgent dates are coloured, not bold.
      return style === 'urgent' ? 'urgency--urgent' : classOf(style)
    },
  }
}
