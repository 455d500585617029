import { api } from '@/core/api/client'
import type { AuthUser, Family, FamilyMember, Id } from '@/core/session/types'
import { MULTIPART, fileForm } from './multipart'

/** Proof of identity for deleting a circle: the password, or a fresh Google ID token without one. */
export type CircleDeletionCredentials = { password: string } | { google_token: string }

export interface CircleCreatedAnswer {
  family?: Family
  user?: AuthUser
  message?: string
}

export interface CircleSettingsAnswer {
  family?: Family
}

/** Circle requests ("family" on the wire); each returns the client's answer unchanged and catches nothing. */
export const familiesService = {
  getAll: () => api.get<{ families?: Family[] }>('/api/families'),
  create: (name: string) => api.post<CircleCreatedAnswer>('/api/families', { name }),
  getMembers: () => api.get<{ members?: FamilyMember[] }>('/api/family/members'),
  updateMember: (userId: Id, fields: Record<string, unknown>) => api.put(`/api/family/members/${userId}`, fields),
  uploadMemberAvatar: (userId: Id, file: Blob) =>
    api.post(`/api/family/members/${userId}/avatar`, fileForm('avatar', file), MULTIPART),
  removeMember: (userId: Id) => api.delete(`/api/family/members/${userId}`),
  resetMemberPassword: (
    userId: Id,
    fields: { current_password: string; password: string; password_confirmation: string },
  ) => api.post(`/api/family/members/${userId}/reset-password`, fields),
  getSettings: () => api.get<CircleSettingsAnswer>('/api/family/settings'),
  updateSettings: (fields: Record<string, unknown>) => api.put<CircleSettingsAnswer>('/api/family/settings', fields),
  uploadPhoto: (file: Blob) =>
    api.post<{ photo_url?: string }>('/api/family/settings/photo', fileForm('photo', file), MULTIPART),
  deletePhoto: () => api.delete('/api/family/settings/photo'),
  deleteFamily: (credentials: CircleDeletionCredentials) => api.delete('/api/family/settings', { data: credentials }),
  getTrashed: () => api.get<{ families?: Family[] }>('/api/families/trashed'),
  restore: (id: Id) => api.post(`/api/families/${id}/restore`),
  forceDelete: (id: Id, credentials: CircleDeletionCredentials) =>
    api.delete(`/api/families/${id}/force`, { data: credentials }),
}
