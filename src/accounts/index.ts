// What the other features may use of this one.
export { isSwitchingFamily, switchingToFamily, useFamilies } from './composables/useFamilies'
export { useFamilyStore } from './stores/familyStore'
