import { ref, type Ref } from 'vue'

/** The open state and the record of one add/edit dialog of a budget page. */
export function useBudgetDialog<T, R = void>(reload?: (result?: R) => unknown) {
  const showDialog = ref(false)
  const editingItem = ref<T | null>(null) as Ref<T | null>

  function openAdd(): void {
    editingItem.value = null
    showDialog.value = true
  }

  function openEdit(item: T): void {
    editingItem.value = item
    showDialog.value = true
  }

  function closeDialog(): void {
    showDialog.value = false
    editingItem.value = null
  }

  function onSaved(result?: R): void {
    closeDialog()
    if (reload) void reload(result)
  }

  return { showDialog, editingItem, openAdd, openEdit, closeDialog, onSaved }
}
