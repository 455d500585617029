import { ref } from 'vue'
import { superAdminService, type TrashedCircle } from '@/core/services/superAdminService'
import { notify } from '@/shared-ui/notify'
import { confirmAction } from './confirmAction'

const PAGE_SIZE = 10

/** The trash tab of the circle page: its page of circles, restore and purge. Only the latest load is shown. */
export function useCircleTrash(search: () => string, afterRestore: () => void) {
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
      const text = search()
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
      notify.success(`Cercle "${row.name}" restauré.`)
      void load()
      afterRestore()
    } catch (failure) {
      notify.error('Erreur lors de la restauration.', failure)
    } finally {
      busy.value = null
    }
  }

  async function purge(row: TrashedCircle): Promise<void> {
    const confirmed = await confirmAction({
      title: 'Suppression irréversible',
      message: `Voulez-vous supprimer définitivement "${row.name}" ? Cette action effacera toutes les données sans retour possible.`,
      ok: 'SUPPRIMER DÉFINITIVEMENT',
      cancel: 'ANNULER',
    })
    if (!confirmed) return
    busy.value = { id: row.id, action: 'purge' }
    try {
      await superAdminService.purgeTrashed(row.id)
      notify.success('Cercle supprimé définitivement.')
      void load()
    } catch {
      notify.error('Erreur lors de la suppression.')
    } finally {
      busy.value = null
    }
  }

  return { rows, loading, page, total, lastPage, busy, load, choosePage, restore, purge }
}
