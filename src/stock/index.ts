// What the other features may use of this one.
export { default as MoveToStockSheet } from './components/items/MoveToStockSheet.vue'
