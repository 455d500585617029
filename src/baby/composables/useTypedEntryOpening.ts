import { watch, type Ref } from 'vue'
import type { BabyCustomType } from '@/core/services/types/baby'
import { defaultTypeId } from '@/baby/rules/customTypes'

/**
 * Opening of an entry dialog with a family sub-type: the form is reset and filled at once, so a new entry
 * never keeps an earlier log's values, whatever the settings refresh does; once the list has been refreshed
 * and repaired, a new entry still on its first sub-type moves to the list's default.
 */
export function useTypedEntryOpening(options: {
  open: Ref<boolean>
  types: Ref<BabyCustomType[]>
  prepare: () => Promise<boolean>
  fill: (defaultSubType: string) => void
  isNew: () => boolean
  subType: () => string | null | undefined
  setSubType: (id: string) => void
}): void {
  let opening = 0

  async function onOpen(): Promise<void> {
    const current = ++opening
    const first = defaultTypeId(options.types.value)
    options.fill(first)
    const prepared = await options.prepare()
    if (!prepared || current !== opening || !options.open.value) return
    if (options.isNew() && options.subType() === first) options.setSubType(defaultTypeId(options.types.value))
  }

  watch(options.open, (isOpen) => {
    if (isOpen) void onOpen()
  }, { immediate: true })
}
