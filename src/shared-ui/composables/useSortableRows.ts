import Sortable from 'sortablejs'
import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Rows of `container` move by their `.sortable-handle`; a drop calls `onMove` with the old and new index, and the
 * caller reorders its data (the dragged node is put back first, so Vue alone decides the DOM).
 */
export function useSortableRows(container: Ref<HTMLElement | null>, disabled: Ref<boolean>, onMove: (from: number, to: number) => void): void {
  let sortable: Sortable | null = null
  /** The node after the dragged row before the drag, text and comment nodes included. */
  let nextNode: Node | null = null

  watch(
    container,
    (element) => {
      sortable?.destroy()
      sortable = null
      if (!element) return
      sortable = Sortable.create(element, {
        handle: '.sortable-handle',
        draggable: '.sortable-row',
        animation: 150,
        ghostClass: 'sortable-ghost',
        // Mouse and touch events rather than the browser's own drag and drop: the same on every device.
        forceFallback: true,
        disabled: disabled.value,
        onStart: ({ item }) => {
          nextNode = item.nextSibling
        },
        onEnd: ({ oldDraggableIndex, newDraggableIndex, item, from }) => {
          if (oldDraggableIndex === undefined || newDraggableIndex === undefined || oldDraggableIndex === newDraggableIndex) return
          from.insertBefore(item, nextNode)
          onMove(oldDraggableIndex, newDraggableIndex)
        },
      })
    },
    { flush: 'post' },
  )
  watch(disabled, (value) => sortable?.option('disabled', value))
  onBeforeUnmount(() => sortable?.destroy())
}

/** A copy of `rows` with the row at `from` moved to `to`. */
export function moved<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows]
  const [row] = next.splice(from, 1)
  next.splice(to, 0, row)
  return next
}
