import { api } from '@/core/api/client'
import type { Id } from '@/core/session/types'
import { MULTIPART } from './multipart'
import type { Fields, QueryParams } from './types'

/** Contacts with their details, addresses, photos and vCards; answers unchanged, nothing caught. */
export const contactsService = {
  getContacts: (params: QueryParams = {}) => api.get('/api/contacts', { params }),
  createContact: (fields: Fields) => api.post('/api/contacts', fields),
  getContact: (id: Id) => api.get(`/api/contacts/${id}`),
  updateContact: (id: Id, fields: Fields) => api.put(`/api/contacts/${id}`, fields),
  deleteContact: (id: Id) => api.delete(`/api/contacts/${id}`),
  /** The editor puts the picture in the form's field `photo`; the answer carries `image_url`. */
  uploadPhoto: (id: Id, form: FormData) => api.post(`/api/contacts/${id}/photo`, form, MULTIPART),
  deletePhoto: (id: Id) => api.delete(`/api/contacts/${id}/photo`),
  addDetail: (id: Id, fields: Fields) => api.post(`/api/contacts/${id}/details`, fields),
  updateDetail: (detailId: Id, fields: Fields) => api.put(`/api/contact-details/${detailId}`, fields),
  deleteDetail: (detailId: Id) => api.delete(`/api/contact-details/${detailId}`),
  addAddress: (id: Id, fields: Fields) => api.post(`/api/contacts/${id}/addresses`, fields),
  updateAddress: (addressId: Id, fields: Fields) => api.put(`/api/contact-addresses/${addressId}`, fields),
  deleteAddress: (addressId: Id) => api.delete(`/api/contact-addresses/${addressId}`),
  /** The contacts page puts the vCard file in the form's field `file`. */
  importVcard: (form: FormData) => api.post('/api/contacts/import/vcard', form, MULTIPART),
  exportVcard: () => api.get<Blob>('/api/contacts/export/vcard', { responseType: 'blob' }),
}
