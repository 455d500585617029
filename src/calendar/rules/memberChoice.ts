import type { Id } from '@/core/services/types/common'

/** Adds the member, or takes them out unless they are the only one chosen. */
export function toggleChosen(chosen: Id[], id: Id): Id[] {
  const has = chosen.some((other) => String(other) === String(id))
  if (!has) return [...chosen, id]
  return chosen.length === 1 ? chosen : chosen.filter((other) => String(other) !== String(id))
}
