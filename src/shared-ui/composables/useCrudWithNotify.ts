import { notify } from '@/shared-ui/notify'
import type { Id } from '@/core/services/types/common'

export interface CrudOperations<Body, Result> {
  add: (body: Body) => Promise<Result>
  edit: (id: Id, body: Body) => Promise<Result>
  remove: (id: Id) => Promise<void>
}

export interface CrudTexts {
  created: string
  updated: string
  deleted: string
  createFailed: string
  updateFailed: string
  deleteFailed: string
}

/** The store's writes with their toasts; a failure is shown, then rejected again so that the caller stops. */
export function useCrudWithNotify<Body, Result>(operations: CrudOperations<Body, Result>, texts: CrudTexts) {
  async function run<T>(action: () => Promise<T>, done: string, failed: string, icon: string): Promise<T> {
    try {
      const result = await action()
      notify.success(done, { icon })
      return result
    } catch (error) {
      notify.error(failed, undefined, { icon: 'error' })
      throw error
    }
  }

  return {
    create: (body: Body) => run(() => operations.add(body), texts.created, texts.createFailed, 'check'),
    update: (id: Id, body: Body) => run(() => operations.edit(id, body), texts.updated, texts.updateFailed, 'check'),
    destroy: (id: Id) => run(() => operations.remove(id), texts.deleted, texts.deleteFailed, 'delete'),
  }
}
