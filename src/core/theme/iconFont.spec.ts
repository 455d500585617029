// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { writeIconFont } from './iconFont'

const folder = mkdtempSync(join(tmpdir(), 'kinloft-icons-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('the cut icon font', () => {
  it('keeps the icons named, with their ligatures checked, and drops the rest', async () => {
    const file = join(folder, 'icons.woff2')
    // Words that are no icon (and parts of names) are ignored.
    const report = await writeIconFont(new Set(['home', 'event', 'delete_outline', 'maison', 'ho', 'zzz_not_an_icon']), file)
    expect(report.icons).toBe(3)
    expect(report.after).toBeLessThan(report.before / 20)
    expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('wOF2')
  }, 30_000)
})
