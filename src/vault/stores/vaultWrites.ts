import { OfflineWriteError, optimisticWrite, type WriteStep } from '@/core/offline/optimisticWrite'

export const VAULT_OFFLINE_MESSAGE = 'Le coffre-fort ne peut être modifié que connecté à Internet.'

/**
 * Every vault write goes out now or not at all: the vault's records change once the server has answered, and
 * nothing waits in the offline queue (a key or a file must never be sent later from a locked device).
 */
export async function sendNow<Answer>(step: Omit<WriteStep<Answer>, 'queueable' | 'queueOnNoAnswer'>): Promise<Answer> {
  try {
    const result = await optimisticWrite({ ...step, queueable: false, queueOnNoAnswer: false })
    if (result.state !== 'sent') throw new Error(VAULT_OFFLINE_MESSAGE)
    return result.answer
  } catch (failure) {
    if (failure instanceof OfflineWriteError) throw new Error(VAULT_OFFLINE_MESSAGE, { cause: failure })
    throw failure
  }
}
