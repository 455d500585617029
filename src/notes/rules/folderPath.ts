import type { NoteFolder } from '@/core/services/types/notes'
import type { Id } from '@/core/session/types'

type FolderLists = { folders: readonly NoteFolder[]; folderChildren: Record<string, readonly NoteFolder[]> }

/** The first cached folder with that id: the root folders first, then every cached sub-folder list. */
export function findCachedFolder(lists: FolderLists, id: Id): NoteFolder | undefined {
  const key = String(id)
  return lists.folders.find((folder) => String(folder.id) === key) ?? Object.values(lists.folderChildren).flat().find((folder) => String(folder.id) === key)
}

/** The folder and its ancestors, topmost first, as far as they are cached; empty when the folder is not. */
export function folderChain(lists: FolderLists, id: Id): NoteFolder[] {
  const chain: NoteFolder[] = []
  const seen = new Set<string>()
  let current = findCachedFolder(lists, id)
  while (current && !seen.has(String(current.id))) {
    seen.add(String(current.id))
    chain.unshift(current)
    current = current.parent_id == null ? undefined : findCachedFolder(lists, current.parent_id)
  }
  return chain
}
