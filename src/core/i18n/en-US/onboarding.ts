/*
 * Supplies the English introduction slides for vehicles as an ordered list. A slide is reached by
 * its index, as in `slides.0.title`, so reordering the list changes what such a key returns.
 */
import type { MessageRecord } from '../types'

/**
 * `icon` and `color` are data for drawing the slide, not wording to translate.
 */
export default {
  vehicles: {
    slides: [
      {
        title: 'Your family garage',
        description: 'Keep all the family vehicles in one place, with their maintenance log.',
        icon: 'directions_car',
        color: '#D97706',
      },
      {
        title: 'Maintenance log',
        description: 'Record every service with its date, mileage and cost, and export the log as a PDF.',
        icon: 'build_circle',
        color: '#D4816F',
      },
      {
        title: 'Reminders & Technical Inspection',
        description: 'Get a reminder before every deadline and technical inspection.',
        icon: 'notifications_active',
        color: '#9CAF88',
      },
    ],
  },
} satisfies MessageRecord
