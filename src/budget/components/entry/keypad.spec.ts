import { describe, expect, it } from 'vitest'
import { pressKey, type KeypadKey } from './keypad'

const type = (keys: KeypadKey[]) => keys.reduce(pressKey, '')

describe('the quick entry keypad', () => {
  it.each<[KeypadKey[], string]>([
    [['1', '2', '.', '5', '0'], '12.50'],
    [['1', '.', '2', '.', '3'], '1.23'],
    [['.', '5'], '5'],
    [['0', '0', '7'], '007'],
    [['1', '2', '3', '4', '5', '6', '7', '8', '9'], '12345678'],
    [['1', '2', '3', '4', '5', '6', '7', '8', 'backspace'], '1234567'],
    [['backspace'], ''],
  ])('%j types %j', (keys, expected) => {
    expect(type(keys)).toBe(expected)
  })
})
