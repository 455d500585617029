import { isApiRequestError as isAxiosError } from '@/core/api/http'
import { ref } from 'vue'
import { api } from '@/core/api/client'
import { translate } from '@/core/i18n'
import { notesService } from '@/core/services/notesService'
import { useUiStore } from '@/core/ui/uiStore'
import { notify } from '@/shared-ui/notify'
import { fileForm } from '@/core/services/multipart'

const handledByQuota = (failure: unknown) => !!(failure as { handledByQuota?: boolean } | null)?.handledByQuota
const status = (failure: unknown) => (isAxiosError(failure) ? failure.response?.status : undefined)

/**
 * Sends a picture for a note and gives its address (the API's base followed by the answer's `url`), or null
 * after telling the user why it failed. `picked` tells a file chosen with the button from a pasted one.
 */
export function useNoteImageUpload() {
  const uploading = ref(false)

  async function upload(file: File, picked: boolean): Promise<string | null> {
    uploading.value = true
    try {
      const { data } = await notesService.uploadImage(fileForm('image', file))
      return `${api.defaults.baseURL ?? ''}${data.url}`
    } catch (failure) {
      if (handledByQuota(failure) && picked) useUiStore().hasPartialSuccess = true
      else if (handledByQuota(failure) || status(failure) === 403) notify.warning(translate('storage.quota_image_skipped'))
      else notify.error(translate('notes.image_upload_error'))
      return null
    } finally {
      uploading.value = false
    }
  }

  return { uploading, upload }
}
