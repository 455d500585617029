import { api } from '@/core/api/client'
import { segment, write } from './request'
import type { Id, MessageAnswer } from './types/common'
import type {
  OperationAnswer, OperationBody, OperationsPageAnswer, ReminderAnswer, ReminderBody, TodoAnswer, TodoBody, VehicleAnswer, VehicleBody,
  VehicleOperationStats, VehiclesAnswer,
} from './types/vehicles'

const vehiclePath = (id: Id) => `/api/vehicles/${segment(id)}`
const operationPath = (id: Id, operationId: Id) => `${vehiclePath(id)}/operations/${segment(operationId)}`
const reminderPath = (id: Id, reminderId: Id) => `${vehiclePath(id)}/reminders/${segment(reminderId)}`
const todoPath = (id: Id, todoId: Id) => `${vehiclePath(id)}/todos/${segment(todoId)}`

/**
 * The vehicle form with a photo or a photo removal. A creation leaves empty fields out; an update sends them as
 * empty texts, which the server clears: left out, they would keep their former values.
 */
export function vehicleForm(body: VehicleBody, image: Blob | null, removeImage: boolean, method?: 'PUT'): FormData {
  const form = new FormData()
  for (const [field, value] of Object.entries(body)) {
    if (value !== null) form.append(field, String(value))
    else if (method) form.append(field, '')
  }
  if (image) form.append('image', image)
  if (removeImage && !image) form.append('remove_image', '1')
  if (method) form.append('_method', method)
  return form
}

function mediaForm(file: Blob, type: string): FormData {
  const form = new FormData()
  form.append('file', file)
  form.append('type', type)
  return form
}

/** The vehicles' writes, each described once. Those carrying a file hold a form: they need the network, never queued. */
export const vehiclesRequests = {
  createWithPhoto: (body: VehicleBody, image: Blob) => write<VehicleAnswer, FormData>('post', '/api/vehicles', vehicleForm(body, image, false)),
  /** A form goes as a POST that the server treats as a PUT. */
  updateWithPhoto: (id: Id, body: VehicleBody, image: Blob | null, removeImage: boolean) =>
    write<VehicleAnswer, FormData>('post', vehiclePath(id), vehicleForm(body, image, removeImage, 'PUT')),
  uploadOperationMedia: (id: Id, operationId: Id, file: Blob, type = 'invoice') =>
    write<OperationAnswer, FormData>('post', `${operationPath(id, operationId)}/media`, mediaForm(file, type)),
  create: (body: VehicleBody) => write<VehicleAnswer, VehicleBody>('post', '/api/vehicles', body),
  update: (id: Id, body: VehicleBody) => write<VehicleAnswer, VehicleBody>('put', vehiclePath(id), body),
  delete: (id: Id) => write<MessageAnswer>('delete', vehiclePath(id)),
  archive: (id: Id) => write<VehicleAnswer>('patch', `${vehiclePath(id)}/archive`),
  restore: (id: Id) => write<VehicleAnswer>('patch', `${vehiclePath(id)}/restore`),
  updateMileage: (id: Id, mileage: number) => write<VehicleAnswer, { mileage: number }>('patch', `${vehiclePath(id)}/mileage`, { mileage }),
  createOperation: (id: Id, body: OperationBody) => write<OperationAnswer, OperationBody>('post', `${vehiclePath(id)}/operations`, body),
  updateOperation: (id: Id, operationId: Id, body: OperationBody) => write<OperationAnswer, OperationBody>('put', operationPath(id, operationId), body),
  deleteOperation: (id: Id, operationId: Id) => write<MessageAnswer>('delete', operationPath(id, operationId)),
  deleteOperationMedia: (id: Id, operationId: Id, mediaId: Id) => write<OperationAnswer>('delete', `${operationPath(id, operationId)}/media/${segment(mediaId)}`),
  createReminder: (id: Id, body: ReminderBody) => write<ReminderAnswer, ReminderBody>('post', `${vehiclePath(id)}/reminders`, body),
  updateReminder: (id: Id, reminderId: Id, body: ReminderBody) => write<ReminderAnswer, ReminderBody>('put', reminderPath(id, reminderId), body),
  deleteReminder: (id: Id, reminderId: Id) => write<MessageAnswer>('delete', reminderPath(id, reminderId)),
  markReminderDone: (id: Id, reminderId: Id) => write<ReminderAnswer>('patch', `${reminderPath(id, reminderId)}/done`),
  clearDoneReminders: (id: Id) => write<MessageAnswer>('delete', `${vehiclePath(id)}/reminders/done`),
  createTodo: (id: Id, body: TodoBody) => write<TodoAnswer, TodoBody>('post', `${vehiclePath(id)}/todos`, body),
  updateTodo: (id: Id, todoId: Id, body: TodoBody) => write<TodoAnswer, TodoBody>('put', todoPath(id, todoId), body),
  deleteTodo: (id: Id, todoId: Id) => write<MessageAnswer>('delete', todoPath(id, todoId)),
  toggleTodo: (id: Id, todoId: Id) => write<TodoAnswer>('patch', `${todoPath(id, todoId)}/toggle`),
  clearDoneTodos: (id: Id) => write<MessageAnswer>('delete', `${vehiclePath(id)}/todos/done`),
}

/** The reads; every write goes through the write layer with `vehiclesRequests`. */
export const vehiclesService = {
  getAll: () => api.get<VehiclesAnswer>('/api/vehicles'),
  get: (id: Id) => api.get<VehicleAnswer>(vehiclePath(id)),
  getOperations: (id: Id, page = 1) => api.get<OperationsPageAnswer>(`${vehiclePath(id)}/operations`, { params: { page } }),
  getOperationStats: (id: Id) => api.get<VehicleOperationStats>(`${vehiclePath(id)}/operations/stats`),
  exportPdf: (id: Id) => api.get<ArrayBuffer>(`${vehiclePath(id)}/export/pdf`, { responseType: 'arraybuffer' }),
}
