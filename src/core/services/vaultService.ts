import { api } from '@/core/api/client'
import { segment, write } from './request'
import type { Id, MessageAnswer, QueryParams, UploadProgress } from './types/common'
import type {
  DekSaltAnswer,
  VaultAnswer,
  VaultAuditPage,
  VaultCategoryAnswer,
  VaultDocumentAnswer,
  VaultDocumentsPage,
  VaultFileAnswer,
  VerifyPinAnswer,
} from './types/vault'

/** A new vault PIN with the proof of identity and the data key wrapped under it. */
export interface SetPinRequest {
  pin: string
  currentPassword?: string | null
  googleToken?: string | null
  encryptedDek?: string | null
  dekNonce?: string | null
}

/** What the server keeps beside an uploaded file; the cipher fills it when the file is encrypted. */
export interface VaultFileMeta {
  nonce?: string | null
  originalMime?: string | null
  originalName?: string | null
}

const given = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined

function setPinBody(request: SetPinRequest): Record<string, string> {
  const body: Record<string, string> = {}
  if (given(request.currentPassword)) body.current_password = request.currentPassword
  if (given(request.googleToken)) body.google_token = request.googleToken
  body.pin = request.pin
  if (given(request.encryptedDek)) body.encrypted_dek = request.encryptedDek
  if (given(request.dekNonce)) body.dek_nonce = request.dekNonce
  return body
}

function fileUploadForm(file: Blob, meta: VaultFileMeta): FormData {
  const form = new FormData()
  const ownName = file instanceof File ? file.name : undefined
  const name = meta.originalName || ownName
  if (name) form.append('file', file, name)
  else form.append('file', file)
  if (given(meta.nonce)) form.append('nonce', meta.nonce)
  if (given(meta.originalMime)) form.append('original_mime', meta.originalMime)
  if (given(meta.originalName)) form.append('original_name', meta.originalName)
  return form
}

const categoryPath = (id: Id) => `/api/vault/categories/${segment(id)}`
const documentPath = (id: Id) => `/api/vault/documents/${segment(id)}`

export interface VaultCategoryBody {
  name: string
  description?: string | null
  color?: string | null
  icon?: string | null
}

export interface VaultDocumentBody {
  name: string
  vault_category_id: Id
  expiry_date?: string | null
  visibility?: 'shared' | 'private'
  description?: string | null
}

/** Every vault write, described once; the stores send them through the optimistic-write layer. */
export const vaultRequests = {
  setPin: (request: SetPinRequest) => write<MessageAnswer, Record<string, string>>('put', '/api/settings/vault-pin', setPinBody(request)),
  createCategory: (body: VaultCategoryBody) => write<VaultCategoryAnswer, VaultCategoryBody>('post', '/api/vault/categories', body),
  updateCategory: (id: Id, body: VaultCategoryBody) => write<VaultCategoryAnswer, VaultCategoryBody>('put', categoryPath(id), body),
  /** The category's documents go to the target when one is given. */
  deleteCategory: (id: Id, targetCategoryId?: Id | null) =>
    given(targetCategoryId)
      ? write<MessageAnswer, { target_category_id: Id }>('delete', categoryPath(id), { target_category_id: targetCategoryId })
      : write<MessageAnswer>('delete', categoryPath(id)),
  createDocument: (body: VaultDocumentBody) => write<VaultDocumentAnswer, VaultDocumentBody>('post', '/api/vault/documents', body),
  updateDocument: (id: Id, body: VaultDocumentBody) => write<VaultDocumentAnswer, VaultDocumentBody>('put', documentPath(id), body),
  deleteDocument: (id: Id) => write<MessageAnswer>('delete', documentPath(id)),
  moveDocument: (id: Id, categoryId: Id) =>
    write<VaultDocumentAnswer, { vault_category_id: Id }>('post', `${documentPath(id)}/move`, { vault_category_id: categoryId }),
  deleteFile: (id: Id, fileId: Id) => write<MessageAnswer>('delete', `${documentPath(id)}/files/${segment(fileId)}`),
  clearVault: (pin: string) => write<MessageAnswer, { pin: string }>('delete', '/api/vault/clear', { pin }),
}

/** The vault: PIN, categories, documents and their (encrypted) files, audit log; answers unchanged, nothing caught. */
export const vaultService = {
  getVault: (params: QueryParams = {}) => api.get<VaultAnswer>('/api/vault', { params }),
  getDekSalt: () => api.get<DekSaltAnswer>('/api/vault/dek-salt'),
  verifyPin: (pin: string) => api.post<VerifyPinAnswer>('/api/vault/verify-pin', { pin }),
  requestPinReset: () => api.post<MessageAnswer>('/api/vault/reset-pin/request'),
  confirmPinReset: (code: string) => api.post<MessageAnswer>('/api/vault/reset-pin/confirm', { code }),
  verifyIdentity: (currentPassword: string) =>
    api.post<unknown>('/api/vault/verify-identity', { current_password: currentPassword }),
  getCategoryDocuments: (id: Id, page = 1) => api.get<VaultDocumentsPage>(`/api/vault/categories/${id}/documents`, { params: { page } }),
  getDocument: (id: Id) => api.get<VaultDocumentAnswer>(`/api/vault/documents/${id}`),
  /** No content type of our own: the HTTP client sets the multipart type with its boundary. */
  uploadFile: (id: Id, file: Blob, meta: VaultFileMeta = {}, onProgress?: UploadProgress) =>
    api.post<VaultFileAnswer>(`/api/vault/documents/${id}/files`, fileUploadForm(file, meta), {
      ...(onProgress ? { onUploadProgress: onProgress } : {}),
    }),
  // Bytes held by the page, not a blob the browser keeps in its own process until the page lets it go.
  downloadFile: (id: Id, fileId: Id) =>
    api.get<ArrayBuffer>(`/api/vault/documents/${id}/files/${fileId}/download`, { responseType: 'arraybuffer' }),
  /** The same bytes as they arrive, for a reader that puts them in a buffer of its own. */
  downloadFileStream: (id: Id, fileId: Id) =>
    api.get<ReadableStream<Uint8Array>>(`/api/vault/documents/${id}/files/${fileId}/download`, { responseType: 'stream' }),
  getAuditLogs: (page = 1) => api.get<VaultAuditPage>('/api/vault/audit-logs', { params: { page } }),
}
