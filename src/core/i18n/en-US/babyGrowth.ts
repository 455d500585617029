import type { MessageRecord } from '../types'

// The growth page's own texts: its measurements and charts, and the teeth.
export default {
  growth_page: {
    empty: 'No measurement recorded',
    no_points: 'No measurement',
    date_section: 'Date & time',
    date: 'Date',
    notes_placeholder: 'Add details...',
    save_new: 'Save',
    sheet_title: 'Measurement of ',
    invalid_date: 'This date does not exist',
    pick_date: 'Pick the date',
    teeth_hint: 'Tap a tooth to add or change it.',
    reference_guide: 'Reference guide',
    teeth_menu: 'More options',
    reset: 'Reset',
    reset_title: 'Reset the teeth?',
    reset_text: 'This removes every eruption and shedding date for ',
    reset_text_end: '. This cannot be undone.',
    reset_now: 'Reset now',
    teeth_reset_done: 'The teeth were reset',
    teeth_reset_error: 'Error while resetting',
    tooth_save_error: 'The tooth could not be saved',
  },
} satisfies MessageRecord
