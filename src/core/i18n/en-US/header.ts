/*
 * Supplies the English profile header and settings menu texts. `settings` is a record that holds a
 * text also called `settings`, so the label needs both segments.
 */
import type { MessageRecord } from '../types'

export default {
  title: 'My Profile',
  family_selector: 'Circle {name}',
  new_family: 'New circle',
  settings: {
    settings: 'Settings',
    title: 'Settings',
    profile: 'My profile',
    security: 'Security and sign-in',
    notifications: 'Notifications',
    storage: 'Storage space',
    theme: 'Theme',
    theme_light: 'Light',
    theme_dark: 'Dark',
    theme_auto: 'System',
  },
} satisfies MessageRecord
