/*
 * Supplies the English texts about storage use and a full quota. `quota_message_specific` expects
 * `size` and `limit` with their units already written, since the text adds none. `total_of` is a
 * fragment to set between two amounts.
 */
import type { MessageRecord } from '../types'

export default {
  quota_title: 'Not enough space',
  quota_message: 'Your family storage is full. Delete some media to add new ones.',
  quota_message_specific: 'Your file ({size}) exceeds the maximum capacity of your family storage ({limit}). Increase your space to add it.',
  quota_used: 'Space used',
  quota_cta: 'Manage storage',
  quota_image_skipped: 'Storage full — your data was saved but the photo could not be added.',
  partial_success: 'Your information was saved, but the file had to be set aside.',
  used_space: 'Space used',
  total_of: 'out of',
  manage_button: 'Manage storage',
} satisfies MessageRecord
