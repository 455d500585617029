export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'backspace'

const MAX_LENGTH = 8

/** The typed amount after one key of the quick entry's keypad. */
export function pressKey(typed: string, key: KeypadKey): string {
  if (key === 'backspace') return typed.slice(0, -1)
  if (typed.length >= MAX_LENGTH) return typed
  if (key === '.' && (typed === '' || typed.includes('.'))) return typed
  return typed + key
}
