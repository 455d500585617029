import { describe, expect, it } from 'vitest'
import { fileBuffer, readInto } from './fileBuffer'

const bytes = (length: number, start = 0) => Uint8Array.from({ length }, (_, i) => (start + i) % 251)

/** A stream of `pieces`, a byte stream (as fetch gives) or a plain one. */
function streamOf(pieces: Uint8Array[], type?: 'bytes') {
  return new ReadableStream<Uint8Array>({
    ...(type ? { type } : {}),
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece.slice())
      controller.close()
    },
  } as UnderlyingDefaultSource<Uint8Array>)
}

describe('reading files into one buffer', () => {
  it.each([
    ['a byte stream', 'bytes' as const],
    ['a plain stream', undefined],
  ])('reads %s whole, growing the buffer past a wrong size and keeping it for the next file', async (_case, type) => {
    const into = fileBuffer()
    const big = bytes(200_000)
    // The size given is short: the buffer grows as the bytes come.
    expect(await readInto(streamOf([big.subarray(0, 70_000), big.subarray(70_000)], type), into, 1000)).toEqual(big)
    // Handed to the stream on each read and back: the buffer's room is what stays.
    const room = into.buffer.byteLength
    const small = bytes(10, 7)
    const read = await readInto(streamOf([small], type), into, 10)
    expect(read).toEqual(small)
    expect(read.buffer.byteLength).toBe(room)
  })

  it('reads an empty body, a blob and bytes already whole', async () => {
    const into = fileBuffer()
    expect(await readInto(streamOf([], 'bytes'), into)).toEqual(new Uint8Array(0))
    expect(await readInto(new Blob([bytes(5)]), into, 5)).toEqual(bytes(5))
    const whole = bytes(3).buffer
    expect((await readInto(whole, into)).buffer).toBe(whole)
  })
})
