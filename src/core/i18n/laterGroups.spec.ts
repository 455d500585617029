/*
 * Checks that the start, account and later groups together cover the `fr-FR` folder with no
 * overlap, since each part picks its files with its own glob.
 */
import { describe, it, expect } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startMessages } from './index'
import { laterMessages } from './laterGroups'
import { accountMessages } from './accountGroups'

describe('the French catalogue split in three', () => {
  it('holds every group file exactly once, in the start, the account pages\' or the later groups', () => {
    const files = readdirSync(join(process.cwd(), 'src/core/i18n/fr-FR')).map((file) => file.replace(/\.ts$/, ''))
    const parts = [startMessages, accountMessages, laterMessages].map((part) => Object.keys(part))
    // A group present in two parts counts twice in the flat list but once in the set, so the sizes
    // differ.
    expect(new Set(parts.flat()).size).toBe(parts.flat().length)
    expect(parts.flat().sort()).toEqual(files.sort())
  })
})
