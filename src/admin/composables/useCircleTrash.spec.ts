import { describe, expect, it, vi } from 'vitest'

const { notify, confirm, service } = vi.hoisted(() => ({
  notify: { error: vi.fn(), success: vi.fn() },
  confirm: vi.fn(),
  service: { getTrash: vi.fn(), restoreTrashed: vi.fn(), purgeTrashed: vi.fn() },
}))
vi.mock('@/shared-ui/notify', () => ({ notify }))
vi.mock('@/shared-ui/composables/useConfirmSheet', () => ({ useConfirmSheet: () => confirm }))
vi.mock('@/core/services/superAdminService', () => ({ superAdminService: service }))

import { useCircleTrash } from './useCircleTrash'

const page = (names: string[]) => ({ data: { data: names.map((name, id) => ({ id, name })), meta: { total: names.length, last_page: 1 } } })

function trashOf(afterRestore = vi.fn(), afterPurge = vi.fn()) {
  return {
    afterRestore,
    afterPurge,
    trash: useCircleTrash({
      search: () => 'mart',
      restored: (name) => `Cercle "${name}" restauré.`,
      restoreFailureFromServer: true,
      purgeConfirmation: (name) => ({ title: 't', message: name, confirmLabel: 'ok', cancelLabel: 'non' }),
      purged: () => 'Cercle supprimé définitivement.',
      afterRestore,
      afterPurge,
    }),
  }
}

describe('useCircleTrash', () => {
  it('shows only the latest load, with the search text', async () => {
    let first!: (value: unknown) => void
    service.getTrash.mockImplementationOnce(() => new Promise((resolve) => { first = resolve })).mockResolvedValueOnce(page(['Récent']))
    const { trash } = trashOf()
    const stale = trash.load()
    await trash.load()
    first(page(['Ancien']))
    await stale
    expect(trash.rows.value.map((r) => r.name)).toEqual(['Récent'])
    expect(service.getTrash).toHaveBeenLastCalledWith({ page: 1, per_page: 10, search: 'mart' })
    expect(trash.loading.value).toBe(false)
  })

  it('restores with its toast and refresh; a purge waits for its confirmation', async () => {
    const { trash, afterRestore, afterPurge } = trashOf()
    service.restoreTrashed.mockResolvedValueOnce({})
    await trash.restore({ id: 4, name: 'Famille Martin' })
    expect(notify.success).toHaveBeenCalledWith('Cercle "Famille Martin" restauré.', undefined)
    expect(afterRestore).toHaveBeenCalled()
    expect(trash.busy.value).toBeNull()

    confirm.mockResolvedValueOnce(false)
    await trash.purge({ id: 4, name: 'Famille Martin' })
    expect(service.purgeTrashed).not.toHaveBeenCalled()
    confirm.mockResolvedValueOnce(true)
    service.purgeTrashed.mockRejectedValueOnce(new Error('refus'))
    await trash.purge({ id: 4, name: 'Famille Martin' })
    expect(notify.error).toHaveBeenCalledWith('Erreur lors de la suppression.')
    expect(afterPurge).not.toHaveBeenCalled()
  })
})
