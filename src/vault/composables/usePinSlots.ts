import { computed, ref } from 'vue'

export const PIN_LENGTH = 6

/** Six digit slots filled from the first empty one and emptied from the last filled one. */
export function usePinSlots() {
  const digits = ref<string[]>([])
  const pin = computed(() => digits.value.join(''))
  const full = computed(() => digits.value.length === PIN_LENGTH)
  /** True when this digit filled the sixth slot. */
  function push(digit: string): boolean {
    if (full.value) return false
    digits.value = [...digits.value, digit]
    return full.value
  }
  function pop(): void {
    digits.value = digits.value.slice(0, -1)
  }
  function clear(): void {
    digits.value = []
  }
  return { digits, pin, full, push, pop, clear }
}

export interface PinKey {
  value: string
  kind: 'num' | 'action' | 'empty'
  icon?: string
  label: string
}

const digitKey = (value: string): PinKey => ({ value, kind: 'num', label: value })

/** The twelve keys: 1 to 9, the given tenth key, 0 and delete. */
export function pinKeys(tenth: PinKey): PinKey[] {
  return [
    ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digitKey),
    tenth,
    digitKey('0'),
    { value: 'del', kind: 'action', icon: 'backspace', label: 'Effacer' },
  ]
}

export const EMPTY_KEY: PinKey = { value: 'empty', kind: 'empty', label: '' }
