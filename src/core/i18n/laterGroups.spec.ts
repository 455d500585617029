import { describe, it, expect } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { startMessages } from './index'
import { laterMessages } from './laterGroups'

describe('the French catalogue split in two', () => {
  it('holds every group file exactly once, in the start or in the later groups', () => {
    const files = readdirSync(join(process.cwd(), 'src/core/i18n/fr-FR')).map((file) => file.replace(/\.ts$/, ''))
    const start = Object.keys(startMessages)
    const later = Object.keys(laterMessages)
    expect(start.filter((group) => later.includes(group))).toEqual([])
    expect([...start, ...later].sort()).toEqual(files.sort())
  })
})
