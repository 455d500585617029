import { collectGroups } from './groups'
import type { MessageRecord } from './types'

/**
 * The French groups of the account pages (sign-in, registration, the account states), left out of the entry: they
 * come with the session's boot, which brings those pages, and are held from then on as the start's groups are
 * (`addStartGroups`). A page drawn before it reads none of them (`catalogueStart.spec.ts`).
 */
export const accountMessages = collectGroups(import.meta.glob<{ default: MessageRecord }>('./fr-FR/auth.ts', { eager: true }))
