import { isApiRequestError } from '@/core/api/http'
import { ref } from 'vue'
import { useCatalogue } from '@/core/i18n'
import { recipesService } from '@/core/services/recipesService'
import { isNativePlatform } from '@/core/platform/native'
import { notify } from '@/shared-ui/notify'
import { recipePdfFileName } from '../rules/pdfFileName'
import type { Recipe } from '../stores/recipeStore'

const PDF_TYPE = 'application/pdf'

/** The data part of the document's data URL. */
function base64Of(document: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '')
    reader.onerror = () => reject(reader.error ?? new Error('lecture impossible'))
    reader.readAsDataURL(document)
  })
}

/** On a device: written to the cache directory, then handed to the system to open. */
async function openOnDevice(document: Blob, name: string): Promise<void> {
  const [{ Filesystem, Directory }, { AppLauncher }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/app-launcher')])
  const written = await Filesystem.writeFile({ path: name, data: await base64Of(document), directory: Directory.Cache })
  await AppLauncher.openUrl({ url: written.uri })
}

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
      if (isNativePlatform()) await openOnDevice(document, name)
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
