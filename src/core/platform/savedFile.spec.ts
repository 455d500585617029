import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({ on: false }))
const bridge = vi.hoisted(() => ({ writeFile: vi.fn(), share: vi.fn() }))
vi.mock('./native', () => ({ isNativePlatform: () => native.on }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile: bridge.writeFile }, Directory: { Cache: 'CACHE' }, Encoding: { UTF8: 'utf8' } }))
vi.mock('@capacitor/share', () => ({ Share: { share: bridge.share } }))

import { OBJECT_URL_LIFETIME_MS, saveTextFile } from './savedFile'

describe('saving a text file', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    bridge.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/kinloft-calendar.ics' })
    bridge.share.mockReset().mockResolvedValue({})
  })
  afterEach(() => {
    vi.useRealTimers()
    native.on = false
  })

  it('in a browser, downloads it and lets its address go only once the download had time to start', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kinloft')
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect([this.download, this.href]).toEqual(['kinloft-calendar.ics', 'blob:kinloft'])
    })
    await saveTextFile('kinloft-calendar.ics', 'BEGIN:VCALENDAR', 'text/calendar')
    expect(clicked).toHaveBeenCalledOnce()
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(OBJECT_URL_LIFETIME_MS)
    expect(revoke).toHaveBeenCalledWith('blob:kinloft')
  })

  it('on a phone, writes it to the cache and shares it; a closed share sheet is no failure, a failed write is', async () => {
    native.on = true
    bridge.share.mockRejectedValueOnce(new Error('Share canceled'))
    await saveTextFile('kinloft-calendar.ics', 'BEGIN:VCALENDAR', 'text/calendar')
    expect(bridge.writeFile).toHaveBeenCalledWith({ path: 'kinloft-calendar.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' })
    expect(bridge.share).toHaveBeenCalledWith({ title: 'kinloft-calendar.ics', files: ['file:///cache/kinloft-calendar.ics'] })
    bridge.writeFile.mockRejectedValueOnce(new Error('disque plein'))
    await expect(saveTextFile('kinloft-calendar.ics', 'x', 'text/calendar')).rejects.toThrow('disque plein')
  })
})
