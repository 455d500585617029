import { readFile } from 'node:fs/promises'
import { notFound } from '../core/errors.js'
import type { ModuleRoutes } from '../core/schemas.js'
import { findStoredFile, STORED_NAME, storedFilePath } from '../core/uploads.js'
import { fileSchema } from './schemas.js'

export const filesRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app

  // Only names of recorded files are read from disk, so no address can reach another path.
  app.get('/api/files/:name', { schema: fileSchema }, async (request, reply) => {
    const { name } = request.params
    const file = STORED_NAME.test(name) ? findStoredFile(ctx.db, name) : undefined
    if (!file) throw notFound('Fichier introuvable.')
    let data: Buffer
    try {
      data = await readFile(storedFilePath(ctx, file.name))
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw notFound('Fichier introuvable.')
      throw error
    }
    // Names are never reused, so a file never changes under its address.
    return reply
      .header('content-type', file.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=31536000, immutable')
      .send(data)
  })
}
