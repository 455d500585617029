import { api } from '@/core/api/client'
import { MULTIPART, fileForm } from './multipart'
import type { Id, MessageAnswer } from './types/common'
import type {
  AvatarAnswer,
  CircleCreatedAnswer,
  CircleDeletionCredentials,
  CirclePhotoAnswer,
  CircleSettingsAnswer,
  CircleTrashedAnswer,
  FamiliesAnswer,
  MembersAnswer,
} from './types/families'

export type { CircleDeletionCredentials } from './types/families'

/** Circle requests ("family" on the wire); each returns the client's answer unchanged and catches nothing. */
export const familiesService = {
  getAll: () => api.get<FamiliesAnswer>('/api/families'),
  create: (name: string) => api.post<CircleCreatedAnswer>('/api/families', { name }),
  getMembers: () => api.get<MembersAnswer>('/api/family/members'),
  updateMember: (userId: Id, fields: Record<string, unknown>) =>
    api.put<MessageAnswer>(`/api/family/members/${userId}`, fields),
  uploadMemberAvatar: (userId: Id, file: Blob) =>
    api.post<AvatarAnswer>(`/api/family/members/${userId}/avatar`, fileForm('avatar', file), MULTIPART),
  removeMember: (userId: Id) => api.delete<MessageAnswer>(`/api/family/members/${userId}`),
  resetMemberPassword: (
    userId: Id,
    fields: { current_password: string; password: string; password_confirmation: string },
  ) => api.post<MessageAnswer>(`/api/family/members/${userId}/reset-password`, fields),
  getSettings: () => api.get<CircleSettingsAnswer>('/api/family/settings'),
  updateSettings: (fields: Record<string, unknown>) => api.put<CircleSettingsAnswer>('/api/family/settings', fields),
  uploadPhoto: (file: Blob) =>
    api.post<CirclePhotoAnswer>('/api/family/settings/photo', fileForm('photo', file), MULTIPART),
  deletePhoto: () => api.delete<MessageAnswer>('/api/family/settings/photo'),
  deleteFamily: (credentials: CircleDeletionCredentials) =>
    api.delete<CircleTrashedAnswer>('/api/family/settings', { data: credentials }),
  getTrashed: () => api.get<FamiliesAnswer>('/api/families/trashed'),
  restore: (id: Id) => api.post<CircleCreatedAnswer>(`/api/families/${id}/restore`),
  forceDelete: (id: Id, credentials: CircleDeletionCredentials) =>
    api.delete<MessageAnswer>(`/api/families/${id}/force`, { data: credentials }),
}
