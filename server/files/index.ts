// Uploaded files: registers the multipart parser for every module and serves the stored files.
//   GET /api/files/<name> → the file, with its stored content type and `X-Content-Type-Options: nosniff`.
// Modules read and keep uploads with server/core/uploads.ts.
import { installMultipart } from '../core/uploads.js'
import type { ServerModule } from '../core/module.js'
import { filesRoutes } from './routes.js'

export const filesModule: ServerModule = { name: 'files', setup: installMultipart, routes: filesRoutes }
