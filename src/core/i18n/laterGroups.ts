import { collectGroups } from './groups'
import type { MessageRecord } from './types'

/**
 * The French groups of the signed-in pages, in a chunk of its own: loaded after the first paint, awaited by the
 * router before a page that needs a session, or fetched at the first text asked of them.
 */
export const laterMessages = collectGroups(
  import.meta.glob<{ default: MessageRecord }>(
    './fr-FR/{baby,babyMilestones,babyStats,baby_loft,budget,bug_report,calendar,circles,contacts,dashboard,family,genders,header,invitations,legal,lists,modules,nav,notes,onboarding,profile,quick_actions,recipes,relationships,settings,stock,vault,vehicles}.ts',
    { eager: true },
  ),
)

// The food diversification's own group, beside the baby space's.
Object.assign(laterMessages, collectGroups(import.meta.glob<{ default: MessageRecord }>('./fr-FR/babyFood.ts', { eager: true })))
