// What the other features may use of this one.
export { default as MoveToStockSheet } from './components/items/MoveToStockSheet.vue'
export { useStockStore } from './stores/stockStore'
export type { StockItem, StockStorage } from './stores/stockStore'
