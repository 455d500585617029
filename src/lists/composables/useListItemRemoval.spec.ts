import { ApiRequestError, type ApiResponse } from '@/core/api/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPinia } from '@/core/testing/pinia'
import { spyOnToasts } from '@/core/testing/pageHarness'
import { useListsStore } from '../stores/listsStore'
import { useListItemRemoval } from './useListItemRemoval'

type Toast = { message: string; actions?: Array<{ handler: () => void }>; onDismiss?: () => void }
let spy: ReturnType<typeof spyOnToasts>
const toasts = () => spy.mock.calls.map(([options]) => options as Toast)

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  spy = spyOnToasts()
})

afterEach(() => vi.restoreAllMocks())

function listWith(...titles: string[]) {
  const store = useListsStore()
  store.lists = [{ id: 1, name: 'Courses', type: 'grocery', items: titles.map((title, index) => ({ id: index + 1, title })) }]
  return store
}

const titles = (store: ReturnType<typeof useListsStore>) => store.lists[0].items!.map((item) => item.title)

describe('deletion with undo', () => {
  it('"Annuler" puts the item back where it was and sends nothing', () => {
    const store = listWith('Pain', 'Lait', 'Sel')
    const remove = vi.spyOn(store, 'deleteItem')
    useListItemRemoval(() => 1).removeItem(store.lists[0].items![1])
    expect(titles(store)).toEqual(['Pain', 'Sel'])
    expect(toasts()[0].message).toBe('« Lait » supprimé')
    toasts()[0].actions![0].handler()
    toasts()[0].onDismiss!()
    expect(titles(store)).toEqual(['Pain', 'Lait', 'Sel'])
    expect(remove).not.toHaveBeenCalled()
  })

  it('sends one deletion when the notice closes, and puts the item back with a message when it fails', async () => {
    const store = listWith('Pain', 'Lait')
    const remove = vi.spyOn(store, 'deleteItem').mockRejectedValue(new ApiRequestError('x', 'E', undefined, undefined, { status: 422, data: {} } as ApiResponse))
    useListItemRemoval(() => 1).removeItem(store.lists[0].items![0])
    toasts()[0].onDismiss!()
    await vi.waitFor(() => expect(toasts()).toHaveLength(2))
    expect(remove).toHaveBeenCalledTimes(1)
    expect(remove).toHaveBeenCalledWith(1, 1)
    expect(titles(store)).toEqual(['Pain', 'Lait'])
    expect(toasts()[1].message).toBe("Impossible de supprimer l'élément")
  })
})
