import { ref } from 'vue'
import { superAdminService, type TrashedCircle } from '@/core/services/superAdminService'
import { useConfirmSheet, type ConfirmSheetOptions } from '@/shared-ui/composables/useConfirmSheet'
import { notify } from '@/shared-ui/notify'

const PAGE_SIZE = 10

/** What each screen of the trash says, and what it refreshes after a change. */
export interface TrashScreen {
  /** The search text sent with each load (none on the dashboard). */
  search?: () => string
  restored: (name: string) => string
  restoreIcon?: string
  /** A refused restore shows the server's message (else the fixed text). */
  restoreFailureFromServer: boolean
  purgeConfirmation: (name: string) => ConfirmSheetOptions
  purged: (name: string) => string
  purgeIcon?: string
  afterRestore: () => unknown
  afterPurge: () => unknown
}

/** A page of the circles' trash, with restore and purge; only the latest load is shown. Call in setup. */
export function useCircleTrash(screen: TrashScreen) {
  const confirm = useConfirmSheet()
  const rows = ref<TrashedCircle[]>([])
  const loading = ref(false)
  const page = ref(1)
  const total = ref(0)
  const lastPage = ref(1)
  const busy = ref<{ id: TrashedCircle['id']; action: 'restore' | 'purge' } | null>(null)
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const text = screen.search?.() ?? ''
      const { data } = await superAdminService.getTrash({ page: page.value, per_page: PAGE_SIZE, ...(text ? { search: text } : {}) })
      if (mine !== latest) return
      rows.value = data.data
      total.value = data.meta.total ?? data.data.length
      lastPage.value = data.meta.last_page ?? 1
    } catch {
      if (mine === latest) notify.error('Erreur lors du chargement de la corbeille')
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  function choosePage(value: number): void {
    page.value = value
    void load()
  }

  async function restore(row: TrashedCircle): Promise<void> {
    busy.value = { id: row.id, action: 'restore' }
    try {
      await superAdminService.restoreTrashed(row.id)
      notify.success(screen.restored(row.name), screen.restoreIcon ? { icon: screen.restoreIcon } : undefined)
      await screen.afterRestore()
    } catch (failure) {
      notify.error('Erreur lors de la restauration.', screen.restoreFailureFromServer ? failure : undefined)
    } finally {
      busy.value = null
    }
  }

  async function purge(row: TrashedCircle): Promise<void> {
    if (!(await confirm(screen.purgeConfirmation(row.name)))) return
    busy.value = { id: row.id, action: 'purge' }
    try {
      await superAdminService.purgeTrashed(row.id)
      notify.success(screen.purged(row.name), screen.purgeIcon ? { icon: screen.purgeIcon } : undefined)
      await screen.afterPurge()
    } catch {
      notify.error('Erreur lors de la suppression.')
    } finally {
      busy.value = null
    }
  }

  return { rows, loading, page, total, lastPage, busy, load, choosePage, restore, purge }
}
