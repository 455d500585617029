// A recipe copied into another circle gets copies of its photos, counted in that circle's storage: the two recipes
// never share a file, so that removing one photo leaves the other recipe's.
import { readFileSync } from 'node:fs'
import type { AppContext } from '../core/context.js'
import { discardFile, FILES_PATH, findStoredFile, STORED_NAME, storedFilePath, storeFile } from '../core/uploads.js'

export const RECIPE_PHOTO_KIND = 'recipe_photo'
export const STEP_PHOTO_KIND = 'recipe_step_photo'

export class PhotoCopies {
  private readonly made: string[] = []
  constructor(private readonly ctx: AppContext, private readonly target: { familyId: number; userId: number }) {}

  /** The copy's address; null for an address that is no stored file. */
  copy(url: string | null, kind: string): string | null {
    if (!url?.startsWith(FILES_PATH)) return null
    const name = url.slice(FILES_PATH.length)
    const stored = STORED_NAME.test(name) ? findStoredFile(this.ctx.db, name) : undefined
    if (!stored) return null
    let data: Buffer
    try {
      data = readFileSync(storedFilePath(this.ctx, stored.name))
    } catch (error) {
      // A photo whose file is gone is not carried over.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
      throw error
    }
    const copy = storeFile(this.ctx, { data, contentType: stored.content_type, kind, ...this.target })
    this.made.push(copy.url)
    return copy.url
  }

  /** Takes the copies back, when the copied recipe could not be saved. */
  discard(): void {
    for (const url of this.made) discardFile(this.ctx, url)
  }
}
