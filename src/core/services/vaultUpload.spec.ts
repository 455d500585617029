// @vitest-environment jsdom
// jsdom names a plain Blob after the name given to the form (happy-dom keeps "blob"), as browsers do.
import { describe, it, expect } from 'vitest'
import { vaultService } from './vaultService'
import { formEntries, recordRequests } from '../testing/requestRecorder'

const sent = recordRequests()

describe('vaultService.uploadFile with the cipher output', () => {
  it.each([
    ['takes the original name for the encrypted bytes', { nonce: 'bm9u', originalName: 'passeport.jpg' },
      [['file', 'file:passeport.jpg'], ['nonce', 'bm9u'], ['original_name', 'passeport.jpg']]],
    ['keeps the file\'s own name without one', { nonce: 'bm9u' }, [['file', 'file:blob'], ['nonce', 'bm9u']]],
  ])('%s', async (_name, meta, entries) => {
    await vaultService.uploadFile(8, new Blob(['cipher'], { type: 'application/octet-stream' }), meta)
    expect(formEntries(sent[0].data as FormData)).toEqual(entries)
  })
})
