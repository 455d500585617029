import { Type } from 'typebox'
import { Id } from '../core/schemas.js'

export const VehicleParams = { params: Type.Object({ id: Id }) }
export const OperationParams = { params: Type.Object({ id: Id, operationId: Id }) }
export const MediaParams = { params: Type.Object({ id: Id, operationId: Id, mediaId: Id }) }
export const ReminderParams = { params: Type.Object({ id: Id, reminderId: Id }) }
export const TodoParams = { params: Type.Object({ id: Id, todoId: Id }) }
export const OperationsPage = { params: Type.Object({ id: Id }), querystring: Type.Object({ page: Type.Optional(Type.Integer({ minimum: 1, maximum: 10_000 })) }) }
