/** The offline queue's store id and saved record, reachable before the store's own code has arrived. */
export const QUEUE_STORE_ID = 'offlineSync'
export const QUEUE_STORAGE_KEY = 'kinloft-offline-queue'
