/** Longest side of an uploaded screenshot; larger images are scaled down to it. */
const MAX_SIDE = 1920
const JPEG_QUALITY = 0.85

function jpegName(name: string): string {
  const base = name.replace(/\.[^.]+$/, '') || 'capture'
  return `${base}.jpg`
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Screenshot encoding failed'))), 'image/jpeg', JPEG_QUALITY)
  })
}

/**
 * The file to upload for a picked screenshot: scaled down to at most 1920 px on its longest side and
 * re-encoded as JPEG. An image that is already small and would only grow is sent as picked.
 * Rejects when the browser cannot read the image.
 */
export async function optimizeScreenshot(file: File): Promise<File> {
  const bitmap = await createImageBitmap(file)
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    const context = canvas.getContext('2d')
    if (!context) throw new Error('Canvas unavailable')
    // JPEG has no transparency: transparent areas become white rather than black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await encode(canvas)
    if (scale === 1 && blob.size >= file.size) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg' })
  } finally {
    bitmap.close()
  }
}
