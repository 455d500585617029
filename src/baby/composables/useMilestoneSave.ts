import { ref } from 'vue'
import type { ApiError } from '@/core/api/types'
import { translate as t } from '@/core/i18n'
import { isTempId } from '@/core/offline/optimisticWrite'
import type { Milestone, MilestoneBody } from '@/core/services/types/baby'
import { useNetworkStatus } from '@/core/ui/networkStatus'
import { useUiStore } from '@/core/ui/uiStore'
import { notify } from '@/shared-ui/notify'
import { useBabyMilestones } from './useBabyMilestones'

export interface MilestoneSave {
  /** The milestone being edited, null for a new one. */
  target: Milestone | null
  babyId: string
  body: MilestoneBody
  photo: File | null
}

/** The photo was sent or set aside (the record stands without it): the editor may close. */
export class MilestonePhotoFailure extends Error {
  constructor(readonly record: Milestone, readonly failure: unknown) {
    super('photo not sent')
  }
}

/**
 * The editor's save: the milestone, then its photo. The record saved first becomes the one this editor changes, so
 * that saving again after a failed photo changes it rather than creating a second milestone. A photo for a record
 * the server does not know yet (saved offline) is set aside with a message: photos travel online only.
 */
export function useMilestoneSave() {
  const { createMilestone, updateMilestone, uploadMilestonePhoto } = useBabyMilestones()
  const { isOnline } = useNetworkStatus()
  const saved = ref<Milestone | null>(null)

  async function save({ target, babyId, body, photo }: MilestoneSave): Promise<Milestone> {
    const current = target ?? saved.value
    const { photo_url: photoUrl, ...fields } = body
    const record = current
      ? await updateMilestone(current.id, { ...fields, photo_url: photoUrl ?? '' })
      : await createMilestone(babyId, fields)
    saved.value = record
    if (!photo) return record
    if (isTempId(record.id) || !isOnline.value) {
      notify.warning(t('babyMilestones.photo_set_aside'))
      return record
    }
    try {
      const withPhoto = await uploadMilestonePhoto(record.id, photo)
      saved.value = withPhoto
      return withPhoto
    } catch (failure) {
      const refusal = failure as ApiError
      if (refusal?.handledByQuota) useUiStore().hasPartialSuccess = true
      else if (refusal?.response?.status === 403) notify.warning(t('storage.quota_image_skipped'))
      else throw new MilestonePhotoFailure(record, failure)
      return record
    }
  }

  /** A new opening of the editor starts from its own record again. */
  function forget(): void {
    saved.value = null
  }

  return { saved, save, forget }
}
