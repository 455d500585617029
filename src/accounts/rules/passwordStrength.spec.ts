import { describe, it, expect } from 'vitest'
import { passwordStrengthScore, strengthLevel } from './passwordStrength'

describe('passwordStrengthScore', () => {
  it.each([
    ['', 0],
    ['abcdefgh', 1],
    ['abcdefgH', 2],
    ['abcDefg1', 3],
    ['abcDefg1!', 4],
    ['abcdefGHIJ1!', 5],
    ['éèàùçôîê', 2],
    ['a b', 1],
    ['ABCDEFGHIJKL', 2],
    ['123456789012', 3],
  ])('%j scores %i', (password, score) => {
    expect(passwordStrengthScore(password)).toBe(score)
  })
})

describe('strengthLevel', () => {
  it.each([
    [0, 'weak'],
    [1, 'weak'],
    [2, 'fair'],
    [3, 'good'],
    [4, 'strong'],
    [5, 'strong'],
  ])('score %i is %s', (score, level) => {
    expect(strengthLevel(score)).toBe(level)
  })
})
