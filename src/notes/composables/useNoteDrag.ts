import { onBeforeUnmount, ref } from 'vue'
import type { Note } from '@/core/services/types/notes'

const LONG_PRESS_MS = 500

/**
 * Long-press drag of a note onto a folder card carrying `data-folder-id`. The page wires `onNoteTouchStart` to a
 * note's touch start and `cancelLongPress` to its touch move, end and cancel; `onDrop` gets the folder's id as text.
 */
export function useNoteDrag(onDrop: (folderId: string, note: Note) => unknown) {
  const isDragging = ref(false)
  const draggedNote = ref<Note | null>(null)
  const dragOverFolderId = ref<string | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null
  let ghost: HTMLElement | null = null

  function placeGhost(x: number, y: number): void {
    if (!ghost) return
    ghost.style.left = `${x - 70}px`
    ghost.style.top = `${y - 28}px`
  }

  function makeGhost(note: Note, x: number, y: number): void {
    ghost = document.createElement('div')
    ghost.textContent = note.title || '…'
    ghost.setAttribute('aria-hidden', 'true')
    ghost.dataset.test = 'note-drag-ghost'
    Object.assign(ghost.style, {
      position: 'fixed', maxWidth: '140px', padding: '10px 14px', borderRadius: '16px', background: 'rgba(156,175,136,0.95)', color: '#fff',
      fontWeight: '700', fontSize: '13px', lineHeight: '1.3', zIndex: '9999', boxShadow: '0 8px 28px rgba(0,0,0,0.28)', pointerEvents: 'none',
      whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
    })
    document.body.appendChild(ghost)
    placeGhost(x, y)
  }

  function folderUnder(x: number, y: number): string | null {
    if (ghost) ghost.style.display = 'none'
    const element = document.elementFromPoint(x, y)
    if (ghost) ghost.style.display = ''
    return element?.closest<HTMLElement>('[data-folder-id]')?.dataset.folderId ?? null
  }

  function onMove(event: TouchEvent): void {
    if (!isDragging.value) return
    event.preventDefault()
    const touch = event.touches[0]
    if (!touch) return
    placeGhost(touch.clientX, touch.clientY)
    dragOverFolderId.value = folderUnder(touch.clientX, touch.clientY)
  }

  function removeListeners(): void {
    document.removeEventListener('touchmove', onMove)
    document.removeEventListener('touchend', onEnd)
    document.removeEventListener('touchcancel', onEnd)
  }

  function reset(): void {
    isDragging.value = false
    draggedNote.value = null
    dragOverFolderId.value = null
    ghost?.remove()
    ghost = null
  }

  function onEnd(): void {
    removeListeners()
    if (!isDragging.value) return
    const note = draggedNote.value
    const folderId = dragOverFolderId.value
    reset()
    if (note && folderId) void onDrop(folderId, note)
  }

  function cancelLongPress(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function onNoteTouchStart(note: Note, event: TouchEvent): void {
    cancelLongPress()
    const touch = event.touches[0]
    if (!touch) return
    const { clientX, clientY } = touch
    timer = setTimeout(() => {
      timer = null
      isDragging.value = true
      draggedNote.value = note
      dragOverFolderId.value = null
      makeGhost(note, clientX, clientY)
      document.addEventListener('touchmove', onMove, { passive: false })
      document.addEventListener('touchend', onEnd, { passive: true })
      document.addEventListener('touchcancel', onEnd, { passive: true })
    }, LONG_PRESS_MS)
  }

  onBeforeUnmount(() => {
    cancelLongPress()
    removeListeners()
    reset()
  })

  return { isDragging, draggedNote, dragOverFolderId, onNoteTouchStart, cancelLongPress }
}
