import type { VaultDocument, VaultFile } from '@/core/services/types/vault'
import type { VaultDocumentBody } from '@/core/services/vaultService'
import type { Id } from '@/core/session/types'
import { resolveVaultMime } from './vaultDocuments'

/** Largest file a member may pick; scanned pages are not held to it. */
export const VAULT_PICK_MAX_BYTES = 20_971_520

export interface DocumentForm {
  name: string
  vault_category_id: Id | null
  /** "DD/MM/YYYY" as the date field shows it, or empty. */
  expiry_date: string
  visibility: 'shared' | 'private'
  description: string
}

/** "YYYY-MM-DD" → "DD/MM/YYYY"; none gives the empty field. */
export function dateIntoField(stored: string | null | undefined): string {
  if (!stored) return ''
  const [year, month, day] = stored.slice(0, 10).split('-')
  return `${day}/${month}/${year}`
}

/** "DD/MM/YYYY" → "YYYY-MM-DD"; a partly typed date gives none. The server checks that the day exists. */
export function dateOutOfField(typed: string | null | undefined): string | null {
  if (!typed || typed.length < 10) return null
  const [day, month, year] = typed.split('/')
  return `${year}-${month}-${day}`
}

export function formOf(document: VaultDocument | null | undefined, defaultCategoryId: Id | null | undefined): DocumentForm {
  if (!document) return { name: '', vault_category_id: defaultCategoryId ?? null, expiry_date: '', visibility: 'shared', description: '' }
  return {
    name: document.name ?? '',
    vault_category_id: document.vault_category_id ?? null,
    expiry_date: dateIntoField(document.expiry_date),
    visibility: document.visibility ?? 'shared',
    description: document.description ?? '',
  }
}

export interface FormErrors {
  name?: string
  vault_category_id?: string
}

export function checkForm(form: DocumentForm, messages: { name: string; category: string }): FormErrors {
  const errors: FormErrors = {}
  if (form.name.trim() === '') errors.name = messages.name
  if (form.vault_category_id === null || form.vault_category_id === '') errors.vault_category_id = messages.category
  return errors
}

export function payloadOf(form: DocumentForm): VaultDocumentBody {
  const description = form.description.trim()
  return {
    name: form.name.trim(),
    vault_category_id: form.vault_category_id as Id,
    expiry_date: dateOutOfField(form.expiry_date),
    visibility: form.visibility,
    description: description === '' ? null : description,
  }
}

/** The picked files that may go, and how many were refused as too large. */
export function acceptPicked(files: readonly File[]): { accepted: File[]; refused: number } {
  const accepted = files.filter((file) => file.size <= VAULT_PICK_MAX_BYTES)
  return { accepted, refused: files.length - accepted.length }
}

/** Scanned pages (base64 JPEG, perhaps behind a data-URL prefix) as files `scan_<ms>_<n>.jpg`. */
export function scannedFiles(pages: readonly string[], now: number): File[] {
  return pages.map((page, index) => {
    const text = page.includes(',') ? page.slice(page.indexOf(',') + 1) : page
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0))
    return new File([bytes], `scan_${now}_${index + 1}.jpg`, { type: 'image/jpeg' })
  })
}

/** A stored file shows as a PDF by what it was before encryption, never by its opaque stored type. */
export const isPdfFile = (file: VaultFile): boolean => resolveVaultMime(file) === 'application/pdf'

export type SaveFailure =
  | { kind: 'quota' }
  | { kind: 'storage' }
  | { kind: 'message'; text: string | null }

const STORAGE_WORDS = /stockage|storage/i

/**
 * How a failed save is told: a refusal the REST client already showed as the quota sheet, a storage refusal the
 * sheet did not show, or any other failure with the server's words (a 403 for a right is not a full storage).
 */
export function classifySaveFailure(failure: unknown): SaveFailure {
  const error = failure as { handledByQuota?: boolean; response?: { status?: number; data?: unknown } } | null
  if (error?.handledByQuota) return { kind: 'quota' }
  const body = error?.response?.data
  const message = typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string'
    ? (body as { message: string }).message : null
  if (error?.response?.status === 403 && message !== null && STORAGE_WORDS.test(message)) return { kind: 'storage' }
  if (message) return { kind: 'message', text: message }
  const errors = typeof body === 'object' && body !== null ? (body as { errors?: unknown }).errors : undefined
  if (errors && typeof errors === 'object') {
    const first = Object.values(errors as Record<string, unknown>).flatMap((list) => (Array.isArray(list) ? list : []))[0]
    if (typeof first === 'string') return { kind: 'message', text: first }
  }
  return { kind: 'message', text: null }
}

const UNSAFE = new Set('/\\?%*:|"<>')

/** A name with no separators, reserved signs or control characters, no leading dots, at most 120 characters. */
export function plainName(text: string | null | undefined, max = 120): string {
  const kept = [...String(text ?? '')].map((char) => (char.charCodeAt(0) < 32 || char.charCodeAt(0) === 127 || UNSAFE.has(char) ? '-' : char)).join('')
  return kept.replace(/^[.\s]+/, '').trim().slice(0, max)
}

/**
 * A name from the server made safe to name a file or an archive entry: its last path segment, plain, with an
 * extension of 1 to 10 letters or digits (any other extension is dropped).
 */
export function safeBaseName(name: string | null | undefined, fallback = 'document'): string {
  const cleaned = plainName(String(name ?? '').split(/[/\\]/).pop(), 1000)
  const dot = cleaned.lastIndexOf('.')
  const stem = (dot > 0 ? cleaned.slice(0, dot) : cleaned).slice(0, 120) || fallback
  const extension = dot > 0 ? cleaned.slice(dot + 1) : ''
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? `${stem}.${extension}` : stem
}
