import { describe, expect, it } from 'vitest'
import { MAX_TITLE_PART, recipePdfFileName } from './pdfFileName'
import { hasQuantity, scaledQuantity } from './scaling'

describe('scaledQuantity', () => {
  it.each([
    [200, 4, 6, '300'],
    [200, 4, 4, '200'],
    [1, 3, 2, '0.67'],
    [1, 8, 1, '0.13'],
    [0.5, 4, 3, '0.38'],
    [250, 4, 5, '312.5'],
    // The double nearest 5.35 lies just below it: 2.675 is really 2.67499...
    [5.35, 2, 1, '2.67'],
    ['200', 4, 6, '300'],
  ])('%s for %s portions shown for %s reads %s', (quantity, portions, shown, expected) => {
    expect(scaledQuantity(quantity, portions, shown)).toBe(expected)
  })

  it.each([
    ['no portions', 200, null, 6, '200'],
    ['no count', 200, 4, null, '200'],
    ['no quantity', null, 4, 6, ''],
    ['a quantity that is not a number', 'une pincée', 4, 6, 'une pincée'],
  ])('shows the stored quantity with %s', (_, quantity, portions, shown, expected) => {
    expect(scaledQuantity(quantity, portions, shown)).toBe(expected)
  })

  it('counts neither empty nor zero as a quantity', () => {
    expect([null, undefined, '', 0, '0', 2, '1.5'].map(hasQuantity)).toEqual([false, false, false, false, false, true, true])
  })
})

describe('recipePdfFileName', () => {
  it.each([
    ['Pâtes carbonara', 'recette-pâtes-carbonara.pdf'],
    ['Pâtes  carbonara', 'recette-pâtes-carbonara.pdf'],
    [' Tarte', 'recette--tarte.pdf'],
    ["Tarte d'été 2", "recette-tarte-d'été-2.pdf"],
    ['Pain/levain\\maison', 'recette-pain-levain-maison.pdf'],
    ['Quoi? <vraiment>: "oui"|*', 'recette-quoi---vraiment----oui---.pdf'],
    ['Soupe\u0000\u0007froide', 'recette-soupe--froide.pdf'],
  ])('%j gives %s', (title, expected) => {
    expect(recipePdfFileName(title)).toBe(expected)
  })

  it('caps the part taken from a long title without splitting a character', () => {
    const name = recipePdfFileName('🍰'.repeat(150))
    expect(name).toBe(`recette-${'🍰'.repeat(MAX_TITLE_PART)}.pdf`)
  })
})
