// What the other features may use of this one.
export { useBabies } from './composables/useBabies'
export { useBabiesStore } from './stores/babiesStore'
