/*
 * Holds the comments of one event with flags for loading and sending, and keeps the list in step
 * with the server. Adding and removing change the local list once the server has answered, while a
 * reaction reloads it whole.
 */
import { ref } from 'vue'
import { logApiError } from '@/core/api/logApiError'
import { useCatalogue } from '@/core/i18n'
import { calendarAnswerList, calendarAnswerRecord, calendarService } from '@/core/services/calendarService'
import type { EventComment } from '@/core/services/types/calendar'
import type { Id } from '@/core/session/types'
import { notify } from '@/shared-ui/notify'

export const COMMENT_DELETED_TOAST_MS = 1200

/** The discussion of one event. */
export function useCalendarComments(eventId: Id) {
  const { translate: t } = useCatalogue()
  const comments = ref<EventComment[]>([])
  const loading = ref(false)
  const submitting = ref(false)

  /** A failure keeps the comments shown. */
  async function fetchComments(): Promise<void> {
    loading.value = true
    try {
      const { data } = await calendarService.getComments(eventId)
      comments.value = calendarAnswerList(data, 'comments')
    } catch (error) {
      logApiError('[useCalendarComments] fetch error', error)
    } finally {
      loading.value = false
    }
  }

  async function addComment(text: string): Promise<void> {
    // Blank text sends nothing; other text goes out as typed, with its outer spaces.
    if (!text.trim()) return
    submitting.value = true
    try {
      const { data } = await calendarService.createComment(eventId, { body: text })
      comments.value = [...comments.value, calendarAnswerRecord(data, 'comment')]
    } catch (error) {
      logApiError('[useCalendarComments] add error', error)
      notify.error(t('calendar.error_comment'), error)
      // Thrown again after the message, so the caller can tell a failed comment from a sent one.
      throw error
    } finally {
      submitting.value = false
    }
  }

  async function removeComment(commentId: Id): Promise<void> {
    // A failure here goes to the caller and leaves the list as it was.
    await calendarService.deleteComment(eventId, commentId)
    // Compared as strings, so 7 and '7' are the same comment.
    comments.value = comments.value.filter((comment) => String(comment.id) !== String(commentId))
    notify.success(t('calendar.comment_deleted'), { timeout: COMMENT_DELETED_TOAST_MS })
  }

  /** The server adds or takes back the reaction; the reloaded list shows which. */
  async function toggleReaction(commentId: Id, emoji: string): Promise<void> {
    await calendarService.reactToComment(eventId, commentId, emoji)
    await fetchComments()
  }

  return { comments, loading, submitting, fetchComments, addComment, removeComment, toggleReaction }
}
