import { ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import type { Id } from '@/core/services/types/common'
import { openFileOnDevice } from '@/core/platform/deviceFiles'
import { isNativePlatform } from '@/core/platform/native'
import { notify } from '@/shared-ui/notify'
import { pdfFileName } from '../rules/pdfFileName'
import { useVehiclesStore } from '../stores/vehiclesStore'

/** The log book: opened with the phone's PDF reader, downloaded in a browser. One download at a time. */
export function usePdfExport() {
  const { translate: t } = useCatalogue()
  const store = useVehiclesStore()
  const exporting = ref(false)

  async function exportPdf(vehicle: { id: Id; name: string }): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      const blob = new Blob([await store.downloadPdf(vehicle.id)], { type: 'application/pdf' })
      const name = pdfFileName(vehicle.name)
      if (isNativePlatform()) await openFileOnDevice(blob, name)
      else {
        const url = URL.createObjectURL(blob)
        const link = document.createElement('a')
        link.href = url
        link.download = name
        document.body.appendChild(link)
        link.click()
        link.remove()
        URL.revokeObjectURL(url)
      }
      notify.success(t('vehicles.export.success'))
    } catch {
      notify.error(t('vehicles.export.error'))
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportPdf }
}
