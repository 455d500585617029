import { Type } from 'typebox'

// The answer is the file's bytes, which no JSON schema describes; refusals are the app's JSON errors.
export const fileSchema = { params: Type.Object({ name: Type.String() }) }
