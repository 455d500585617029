import { isApiRequestError } from '@/core/api/http'
import { ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import { recipesService } from '@/core/services/recipesService'
import { openFileOnDevice } from '@/core/platform/deviceFiles'
import { isNativePlatform } from '@/core/platform/native'
import { notify } from '@/shared-ui/notify'
import { recipePdfFileName } from '../rules/pdfFileName'
import type { Recipe } from '../stores/recipeStore'

const PDF_TYPE = 'application/pdf'

/** In a browser: a download through a temporary address, released at once. */
function downloadInBrowser(document: Blob, name: string): void {
  const address = URL.createObjectURL(document)
  try {
    const link = window.document.createElement('a')
    link.href = address
    link.download = name
    window.document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    URL.revokeObjectURL(address)
  }
}

/** The recipe's PDF sheet, one export at a time. */
export function useRecipePdfExport() {
  const { translate: t } = useCatalogue()
  const exporting = ref(false)

  async function exportRecipePdf(recipe: Recipe): Promise<void> {
    if (exporting.value) return
    exporting.value = true
    try {
      const { data } = await recipesService.exportPdf(recipe.id)
      const document = new Blob([data], { type: PDF_TYPE })
      const name = recipePdfFileName(recipe.title)
      if (isNativePlatform()) await openFileOnDevice(document, name)
      else downloadInBrowser(document, name)
    } catch (failure) {
      if (isApiRequestError(failure) && failure.response?.status === 429) notify.warning(t('recipes.export_throttled'), { timeout: 3000 })
      else notify.error(t('recipes.export_error'))
    } finally {
      exporting.value = false
    }
  }

  return { exporting, exportRecipePdf }
}
