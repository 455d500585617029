import type { MessageRecord } from '../types'

export default {
  vehicles: {
    slides: [
      {
        title: 'The family garage',
        description: 'Keep all the family vehicles in one place.',
        icon: 'directions_car',
        color: '#D97706',
      },
      {
        title: 'The maintenance log',
        description: 'Record every service and export the log book as a PDF.',
        icon: 'build_circle',
        color: '#D4816F',
      },
      {
        title: 'Never late',
        description: 'Get a reminder before every deadline and technical inspection.',
        icon: 'notifications_active',
        color: '#9CAF88',
      },
    ],
  },
} satisfies MessageRecord
