import { Type } from 'typebox'
import { answers } from '../core/schemas.js'

export const MAX_BATCH_WRITES = 100

export const batchSchema = {
  response: answers({
    200: Type.Object({
      results: Type.Array(Type.Object({ status: Type.Integer(), body: Type.Unknown() })),
    }),
  }),
}
