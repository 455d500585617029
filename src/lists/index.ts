// What the other features may use of this one.
export { memberKey, otherMembers } from './rules/listAudience'
export { useListsStore } from './stores/listsStore'
export { useStockStore } from './stores/stockStore'
export type { StockItem, StockStorage } from './stores/stockStore'
