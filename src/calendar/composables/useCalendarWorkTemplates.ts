import { storeToRefs } from 'pinia'
import type { Fields } from '@/core/services/types/common'
import type { WorkTemplate } from '@/core/services/types/calendar'
import { WORK_TYPE_OPTIONS } from '../rules/workSchedule'
import { useCalendarWorkStore } from '../stores/calendarWorkStore'
import { useCrudWithNotify } from '@/shared-ui/composables/useCrudWithNotify'

/** The user's work templates and their writes with notices. */
export function useCalendarWorkTemplates() {
  const store = useCalendarWorkStore()
  const { workTemplates: templates } = storeToRefs(store)
  const { create, update, destroy } = useCrudWithNotify<Fields, WorkTemplate>(
    { add: store.addTemplate, edit: store.editTemplate, remove: store.removeTemplate },
    {
      created: 'Template créé.',
      updated: 'Template modifié.',
      deleted: 'Template supprimé.',
      createFailed: 'Impossible de créer le template.',
      updateFailed: 'Impossible de modifier le template.',
      deleteFailed: 'Impossible de supprimer le template.',
    },
  )
  return { templates, WORK_TYPE_OPTIONS, createTemplate: create, updateTemplate: update, deleteTemplate: destroy }
}
