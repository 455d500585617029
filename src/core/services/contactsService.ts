import { api } from '@/core/api/client'
import { MULTIPART } from './multipart'
import type { DataAnswer, Fields, Id, MessageAnswer, QueryParams } from './types/common'
import type {
  ContactAddress,
  ContactAnswer,
  ContactDetail,
  ContactPhotoAnswer,
  ContactsAnswer,
} from './types/contacts'

/** Contacts with their details, addresses, photos and vCards; answers unchanged, nothing caught. */
export const contactsService = {
  getContacts: (params: QueryParams = {}) => api.get<ContactsAnswer>('/api/contacts', { params }),
  createContact: (fields: Fields) => api.post<ContactAnswer>('/api/contacts', fields),
  getContact: (id: Id) => api.get<ContactAnswer>(`/api/contacts/${id}`),
  updateContact: (id: Id, fields: Fields) => api.put<ContactAnswer>(`/api/contacts/${id}`, fields),
  deleteContact: (id: Id) => api.delete<MessageAnswer>(`/api/contacts/${id}`),
  /** The editor puts the picture in the form's field `photo`; the answer carries `image_url`. */
  uploadPhoto: (id: Id, form: FormData) => api.post<ContactPhotoAnswer>(`/api/contacts/${id}/photo`, form, MULTIPART),
  deletePhoto: (id: Id) => api.delete<MessageAnswer>(`/api/contacts/${id}/photo`),
  addDetail: (id: Id, fields: Fields) => api.post<DataAnswer<ContactDetail>>(`/api/contacts/${id}/details`, fields),
  updateDetail: (detailId: Id, fields: Fields) =>
    api.put<DataAnswer<ContactDetail>>(`/api/contact-details/${detailId}`, fields),
  deleteDetail: (detailId: Id) => api.delete<MessageAnswer>(`/api/contact-details/${detailId}`),
  addAddress: (id: Id, fields: Fields) =>
    api.post<DataAnswer<ContactAddress>>(`/api/contacts/${id}/addresses`, fields),
  updateAddress: (addressId: Id, fields: Fields) =>
    api.put<DataAnswer<ContactAddress>>(`/api/contact-addresses/${addressId}`, fields),
  deleteAddress: (addressId: Id) => api.delete<MessageAnswer>(`/api/contact-addresses/${addressId}`),
  /** The contacts page puts the vCard file in the form's field `file`; the answer is not read. */
  importVcard: (form: FormData) => api.post<unknown>('/api/contacts/import/vcard', form, MULTIPART),
  exportVcard: () => api.get<Blob>('/api/contacts/export/vcard', { responseType: 'blob' }),
}
