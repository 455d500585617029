import type { MessageRecord } from './types'

/** One module per top-level group, named after the group: a new group only needs its file. */
export function collectGroups(modules: Record<string, { default: MessageRecord }>): MessageRecord {
  const tree: MessageRecord = {}
  for (const [path, module] of Object.entries(modules)) {
    tree[path.slice(path.lastIndexOf('/') + 1).replace(/\.ts$/, '')] = module.default
  }
  return tree
}
