import Sortable from 'sortablejs'
import { onBeforeUnmount, watch, type Ref } from 'vue'

export interface SortableRowsOptions {
  /** What a finger or the mouse takes hold of; `null`, the whole row. */
  handle?: string | null
  /** Which children of the container move. */
  draggable?: string
  ghostClass?: string
  /** A touch holds this long before the row lifts (the page scrolls under a quick swipe). */
  touchDelay?: number
  /** The row was picked up. */
  onChoose?: () => void
  /** The browser's own drag and drop where it has one (a mouse), touch events elsewhere. */
  browserDrag?: boolean
}

/**
 * Rows of `container` move by their `.sortable-handle`; a drop calls `onMove` with the old and new index, and the
 * caller reorders its data (the dragged node is put back first, so Vue alone decides the DOM).
 */
export function useSortableRows(
  container: Ref<HTMLElement | null>,
  disabled: Ref<boolean>,
  onMove: (from: number, to: number) => void,
  options: SortableRowsOptions = {},
): void {
  /** The node after the dragged row before the drag, text and comment nodes included. */
  let nextNode: Node | null | undefined
  useSortable(container, disabled, !options.browserDrag, {
    handle: options.handle === null ? undefined : (options.handle ?? '.sortable-handle'),
    draggable: options.draggable ?? '.sortable-row',
    animation: 150,
    ghostClass: options.ghostClass ?? 'sortable-ghost',
    ...(options.touchDelay ? { delay: options.touchDelay, delayOnTouchOnly: true } : {}),
    onChoose: () => options.onChoose?.(),
    onStart: ({ item }) => {
      nextNode = item.nextSibling
    },
    onEnd: ({ oldDraggableIndex, newDraggableIndex, oldIndex, newIndex, item, from }) => {
      const start = oldDraggableIndex ?? oldIndex
      const end = newDraggableIndex ?? newIndex
      const before = nextNode
      nextNode = undefined
      if (start === undefined || end === undefined || start === end) return
      if (before === undefined) {
        item.remove()
        from.insertBefore(item, from.children[oldIndex ?? start] ?? null)
      } else from.insertBefore(item, before)
      onMove(start, end)
    },
  })
}

/**
 * Items dragged (by the browser's own drag and drop where it has one) between the containers of one `group` (no order within a container): a drop into `container` calls
 * `onDrop` with the item's `data-id` and its place, once the node is back where Vue left it.
 */
export function useSortableTransfer(
  container: Ref<HTMLElement | null>,
  group: string,
  draggable: string,
  onDrop: (id: string, index: number) => void,
): void {
  useSortable(container, undefined, false, {
    group,
    sort: false,
    animation: 200,
    draggable,
    onAdd: ({ item, from, oldIndex, newIndex }) => {
      item.remove()
      from.insertBefore(item, from.children[oldIndex ?? 0] ?? null)
      const id = item.dataset.id
      if (id) onDrop(id, newIndex ?? 0)
    },
  })
}

function useSortable(container: Ref<HTMLElement | null>, disabled: Ref<boolean> | undefined, forceFallback: boolean, options: Sortable.Options): void {
  let sortable: Sortable | null = null
  watch(
    container,
    (element) => {
      sortable?.destroy()
      sortable = null
      if (!element) return
      // Forced, mouse and touch events rather than the browser's own drag and drop: the same on every device.
      sortable = Sortable.create(element, { forceFallback, disabled: disabled?.value ?? false, ...options })
    },
    { flush: 'post' },
  )
  if (disabled) watch(disabled, (value) => sortable?.option('disabled', value))
  onBeforeUnmount(() => {
    sortable?.destroy()
    sortable = null
  })
}

/** A copy of `rows` with the row at `from` moved to `to`. */
export function moved<T>(rows: readonly T[], from: number, to: number): T[] {
  const next = [...rows]
  const [row] = next.splice(from, 1)
  next.splice(to, 0, row)
  return next
}
