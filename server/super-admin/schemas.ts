import { Type } from 'typebox'
import { Id, IdParams } from '../core/schemas.js'

// Query values arrive as texts and are read with BodyValidator, so that a bad one is a French 422 on its field.
const Text = Type.Optional(Type.String())

export const usersQuery = { querystring: Type.Object({ page: Text, search: Text }) }
export const circlesQuery = { querystring: Type.Object({ page: Text, search: Text, sort_by: Text, sort_dir: Text, filter_status: Text }) }
export const trashQuery = { querystring: Type.Object({ page: Text, per_page: Text, search: Text }) }
export const byId = { params: IdParams }
export const byMember = { params: Type.Object({ id: Id, memberId: Id }) }
