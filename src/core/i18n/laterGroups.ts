import { collectGroups } from './groups'
import type { MessageRecord } from './types'

/**
 * The French groups of the signed-in pages (every group but the start's, listed in `index.ts`, and the account
 * pages' of `accountGroups.ts`), in a chunk of their own: loaded after the first paint, awaited by the router
 * before a page that needs a session, or fetched at the first text asked of them.
 */
export const laterMessages = collectGroups(
  import.meta.glob<{ default: MessageRecord }>(['./fr-FR/*.ts', '!./fr-FR/{auth,common,errors,landing}.ts'], {
    eager: true,
  }),
)
