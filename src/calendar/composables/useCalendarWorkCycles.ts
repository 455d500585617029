import { storeToRefs } from 'pinia'
import type { Fields } from '@/core/services/types/common'
import type { WorkCycle } from '@/core/services/types/calendar'
import { useCalendarWorkStore } from '../stores/calendarWorkStore'
import { useCrudWithNotify } from '@/shared-ui/composables/useCrudWithNotify'

/** The user's work cycles and their writes with notices. */
export function useCalendarWorkCycles() {
  const store = useCalendarWorkStore()
  const { workCycles: cycles } = storeToRefs(store)
  const { create, update, destroy } = useCrudWithNotify<Fields, WorkCycle>(
    { add: store.addCycle, edit: store.editCycle, remove: store.removeCycle },
    {
      created: 'Cycle créé.',
      updated: 'Cycle modifié.',
      deleted: 'Cycle supprimé.',
      createFailed: 'Impossible de créer le cycle.',
      updateFailed: 'Impossible de modifier le cycle.',
      deleteFailed: 'Impossible de supprimer le cycle.',
    },
  )
  return { cycles, createCycle: create, updateCycle: update, deleteCycle: destroy }
}
