/** The offline queue's store id, in a module of its own: the entry names it without the queue's storage code. */
export const QUEUE_STORE_ID = 'offlineSync'
