import { collectGroups } from './groups'
import type { MessageRecord } from './types'

/** The en-US tree, in a chunk of its own: loaded after the first paint or at the first text French lacks. */
export const fallbackMessages = collectGroups(import.meta.glob<{ default: MessageRecord }>('./en-US/*.ts', { eager: true }))
