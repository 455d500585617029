// One buffer that file after file is read into, for a reader that goes through many files in turn (the export):
// each file read whole into a new buffer leaves one more buffer for the engine to collect, and it collects them
// late, so a few hundred MiB read in a row held tens of MiB of them at once.

/** Where the bytes go; it grows to the largest file read so far and is used again for the next. */
export interface FileBuffer {
  buffer: ArrayBuffer
}

const FIRST_SIZE = 64 * 1024

export const fileBuffer = (): FileBuffer => ({ buffer: new ArrayBuffer(0) })

/** Copies what was read into a buffer of twice the room (at least `least` bytes). */
function grown(buffer: ArrayBuffer, filled: number, least: number): ArrayBuffer {
  const bigger = new ArrayBuffer(Math.max(least, buffer.byteLength * 2, FIRST_SIZE))
  new Uint8Array(bigger).set(new Uint8Array(buffer, 0, filled))
  return bigger
}

/**
 * Reads the body whole into `into`: a view of its buffer, valid until the next read into it. `size`, when known,
 * gives the buffer its room at once. A body that cannot be read into a given buffer is copied piece by piece.
 */
export async function readInto(body: ReadableStream<Uint8Array> | Blob | ArrayBuffer, into: FileBuffer, size = 0): Promise<Uint8Array<ArrayBuffer>> {
  if (body instanceof ArrayBuffer) return new Uint8Array(body)
  const stream = body instanceof Blob ? body.stream() : body
  // A byte more than the file: the read that finds the end needs room to be asked.
  let buffer = into.buffer.byteLength > size ? into.buffer : grown(into.buffer, 0, size + 1)
  let filled = 0
  let byob: ReadableStreamBYOBReader | null = null
  try {
    byob = stream.getReader({ mode: 'byob' })
  } catch {
    // Not a byte stream: its pieces are copied in below.
  }
  if (byob) {
    for (;;) {
      if (filled === buffer.byteLength) buffer = grown(buffer, filled, filled + 1)
      const { value, done } = await byob.read(new Uint8Array(buffer, filled, buffer.byteLength - filled))
      // The buffer is handed to the stream for each read and comes back with what it read.
      if (value) buffer = value.buffer as ArrayBuffer
      if (done) break
      filled += value.byteLength
    }
  } else {
    const reader = stream.getReader()
    for (;;) {
      const { value, done } = await reader.read()
      if (done) break
      if (filled + value.byteLength > buffer.byteLength) buffer = grown(buffer, filled, filled + value.byteLength)
      new Uint8Array(buffer, filled).set(value)
      filled += value.byteLength
    }
  }
  into.buffer = buffer
  return new Uint8Array(buffer, 0, filled)
}
