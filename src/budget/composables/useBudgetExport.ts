import { ref } from 'vue'
import { isApiRequestError } from '@/core/api/http'
import { useCatalogue } from '@/core/i18n'
import { isNativePlatform } from '@/core/platform/native'
import { budgetService } from '@/core/services/budgetService'
import { notify } from '@/shared-ui/notify'
import { pdfFileName } from '../rules/period'
import { useBudgetStore } from '../stores/budgetStore'

/** Method, path and status of a failed export: never the failure itself, whose request carries the bearer token. */
export function exportFailureLine(failure: unknown): string {
  if (!isApiRequestError(failure)) return failure instanceof Error ? failure.name : 'unknown failure'
  const method = (failure.config?.method ?? 'get').toUpperCase()
  const path = (failure.config?.url ?? '?').split(/[?#]/)[0]
  return `${method} ${path} ${failure.response?.status ?? 'no answer'}`
}

function downloadInBrowser(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    URL.revokeObjectURL(url)
  }
}

/** The shown month's PDF: opened with the phone's reader, downloaded in a browser. One export at a time. */
export function useBudgetExport() {
  const { translate: t } = useCatalogue()
  const store = useBudgetStore()
  const exporting = ref(false)

  async function exportBudgetPdf(): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    const { year, month } = store.currentPeriod
    try {
      const { data } = await budgetService.exportPdf(year, month)
      const blob = new Blob([data], { type: 'application/pdf' })
      const name = pdfFileName(store.currentPeriod)
      // The device's file layer is fetched on the phone only: a browser's home does not wait for it.
      if (isNativePlatform()) await (await import('@/core/platform/deviceFiles')).openFileOnDevice(blob, name)
      else downloadInBrowser(blob, name)
    } catch (failure) {
      console.error(`[PDF export] ${exportFailureLine(failure)}`)
      notify.error(t('budget.export_error'), { timeout: 8000 })
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportBudgetPdf }
}
