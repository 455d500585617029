// What an event attachment may be: a raster image or a PDF, told by its bytes (never by the name or type the sender
// claims, so that no SVG or HTML page is ever kept), under a plain file name.
import { sniffImageType } from '../core/uploads.js'

export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024

export type DocumentType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif' | 'application/pdf'

export function sniffDocumentType(data: Buffer): DocumentType | null {
  const image = sniffImageType(data)
  if (image) return image
  const head = data.toString('latin1', 0, 6)
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif'
  if (data.toString('latin1', 0, 5) === '%PDF-') return 'application/pdf'
  return null
}

const EXTENSIONS: Record<DocumentType, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'application/pdf': 'pdf',
}

// Controls, and the marks that turn text around or hide in it ("photo\u202Egnp.html" reads as "photolmth.png").
// eslint-disable-next-line no-control-regex
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g

/**
 * The last part of the sent name, without control or direction characters, ending in the extension of the type read
 * from the bytes (a PNG sent as "evil.html" is kept as "evil.png"); "document.<ext>" when nothing usable is left.
 */
export function plainFileName(sent: string, type: DocumentType): string {
  const extension = EXTENSIONS[type]
  const last = sent.split(/[/\\]/).pop() ?? ''
  const cleaned = last.replace(HIDDEN_CHARACTERS, '').trim()
  const stem = cleaned.replace(/\.[^.]*$/, '').replace(/[.\s]+$/, '').slice(0, 200 - extension.length - 1)
  return `${stem === '' || /^\.+$/.test(stem) ? 'document' : stem}.${extension}`
}

/** A Content-Disposition that saves the file under its name, in ASCII for old readers and in UTF-8. */
export function attachmentDisposition(name: string): string {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}
