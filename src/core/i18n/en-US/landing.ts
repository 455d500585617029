import type { MessageRecord } from '../types'

/**
 * In `features`, `title` and `subtitle` are texts lying beside the card records, so code that
 * walks the record's entries meets both kinds. The theme names in `nav` are lower case, which
 * suits the middle of a sentence: `nav.theme` with `{ theme: 'dark' }` gives "Change theme
 * (current: dark)". Without that value the sentence has nothing to show between its brackets.
 */
export default {
  hero: {
    title: 'Family organisation, simple at last',
    subtitle: 'Calendar, shopping, baby, budget and documents: all of family life in one app, shared in real time.',
    get_started: 'Start the adventure',
    login: 'Already a member? Sign in',
  },
  features: {
    title: 'Everything your family needs',
    subtitle: 'Modules designed for everyday life, working together.',
    calendar: {
      title: 'Shared Calendar',
      desc: "Everyone's appointments, activities and meals in one shared calendar.",
    },
    storage: {
      title: 'Stock Management',
      desc: 'Know what is left in the cupboards and track expiry dates.',
    },
    notes: {
      title: 'Shared Notes',
      desc: 'Ideas, instructions and useful information, filed in folders.',
    },
    baby_loft: {
      title: 'Baby Tracking',
      desc: 'Sleep, meals, diapers and growth, recorded together.',
    },
    lists: {
      title: 'Lists & Shopping',
      desc: 'One shared grocery list and task lists for the whole household.',
    },
    budget: {
      title: 'Family Budget',
      desc: 'Expenses, envelopes and savings, tracked together every month.',
    },
    vault: {
      title: 'Vault',
      desc: 'The files of your important documents, encrypted on the device and protected by a PIN code.',
    },
    recipes: {
      title: 'Recipes',
      desc: 'The family cookbook, with a step-by-step cooking mode.',
    },
    contacts: {
      title: 'Family Directory',
      desc: 'Doctor, school, nanny: useful contacts in one place.',
    },
  },
  nav: {
    features: 'Features',
    timeline: 'A Day',
    download: 'Download',
    sign_in: 'Sign in',
    start: 'Get started',
    menu: 'Menu',
    open_menu: 'Open the menu',
    close_menu: 'Close the menu',
    theme: 'Change theme (current: {theme})',
    theme_light: 'light',
    theme_dark: 'dark',
    theme_auto: 'automatic',
    home: 'Kinloft, back to the home page',
    sections: 'Site sections',
    legal: 'Legal information',
  },
  footer: {
    copyright: '© {year} Kinloft. All rights reserved.',
    made_with: 'Made with ❤️ for families',
    terms: 'Terms',
    privacy: 'Privacy',
    security: 'Security & Data',
    about: 'About',
  },
} satisfies MessageRecord
