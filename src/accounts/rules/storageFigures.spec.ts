import { describe, it, expect } from 'vitest'
import { storageFigure, storageLevel, storageSizeText } from './storageFigures'

describe('storageSizeText', () => {
  it.each([
    [999, '999 Mo'],
    [1000, '1 Go'],
    [1536, '1.5 Go'],
    [12.5, '12.5 Mo'],
    [0, '0 Mo'],
    [0.456, '0.46 Mo'],
    [100, '100 Mo'],
    [-2000, '-2000 Mo'],
  ])('writes %s megabytes as %s', (megabytes, text) => {
    expect(storageSizeText(megabytes)).toBe(text)
  })

  it('gives the number and the unit apart', () => {
    expect(storageFigure(2048)).toEqual({ value: '2', unit: 'Go' })
  })
})

describe('storageLevel', () => {
  it.each([
    [0, 'normal'],
    [69.9, 'normal'],
    [70, 'warning'],
    [89.9, 'warning'],
    [90, 'full'],
    [130, 'full'],
  ])('puts %s %% at the %s level', (percentage, level) => {
    expect(storageLevel(percentage)).toBe(level)
  })
})
