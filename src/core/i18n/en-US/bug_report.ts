/*
 * Supplies the English texts of the bug report form as one flat record, with the same keys as its
 * French counterpart. The catalogue spec's key comparison does not cover this group, so a key
 * added on one side must be matched by hand.
 */
import type { MessageRecord } from '../types'

/**
 * The 15 MB is plain text, not a placeholder: it does not follow a changed limit.
 */
export default {
  title: 'Report a bug',
  intro: 'Describe the problem, we will take care of it.',
  type_label: 'Type',
  type_bug: 'Bug',
  type_improvement: 'Improvement',
  type_other: 'Other',
  field_title: 'Title',
  field_title_ph: 'Summary in a few words',
  field_description: 'Description',
  field_description_ph: 'What happened? Steps to reproduce, what was expected...',
  screenshot: 'Screenshot (optional)',
  screenshot_add: 'Add an image',
  screenshot_hint: 'JPG, PNG or WEBP — the image is optimised automatically.',
  screenshot_rejected: 'Unsupported format (images only).',
  screenshot_too_large: 'Image too large (15 MB max).',
  submit: 'Send the report',
  success: 'Thank you! Your report was sent.',
  error: 'Error while sending. Try again.',
} satisfies MessageRecord
