import { ref, type Ref } from 'vue'
import type { BabyLog } from '@/core/services/types/baby'
import { formToWire, readLocal, toSecond, wireToForm } from '@/baby/rules/logTimes'

/** The form of a one-moment entry: its start to the minute ("YYYY-MM-DD HH:mm"), notes and mood. */
export type BabyEntryForm = Partial<BabyLog> & { type: string; start_time: string; notes: string; mood: string }

/**
 * The form of a one-moment entry dialog: `fill` loads the log being edited (or the type's `defaults`, given the
 * default sub-type) and `entry` gives what is saved, its start and end at the one chosen moment.
 */
export function useBabyEntryForm<F extends BabyEntryForm>(
  type: F['type'],
  defaults: (defaultSubType?: string | null) => F,
  logToEdit: () => BabyLog | null,
  /** Completes the copy of an edited log (fields the form needs that an older log may lack). */
  repair: (copy: F) => void = () => undefined,
): { form: Ref<F>; fill: (defaultSubType?: string | null) => void; entry: () => Partial<BabyLog> } {
  const form = ref({ ...defaults(), type, start_time: '' }) as Ref<F>

  function fill(defaultSubType?: string | null): void {
    const log = logToEdit()
    if (!log) {
      form.value = defaults(defaultSubType)
      return
    }
    const copy = JSON.parse(JSON.stringify(log)) as F
    repair(copy)
    copy.start_time = wireToForm(copy.start_time) ?? copy.start_time
    copy.notes = copy.notes ?? ''
    form.value = copy
  }

  function entry(): Partial<BabyLog> {
    const copy = JSON.parse(JSON.stringify(form.value)) as Partial<BabyLog>
    const start = readLocal(formToWire(form.value.start_time))
    if (start) {
      copy.start_time = toSecond(start)
      copy.end_time = copy.start_time
    }
    return copy
  }

  return { form, fill, entry }
}
