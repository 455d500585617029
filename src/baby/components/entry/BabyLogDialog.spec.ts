import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { BabyLog } from '@/core/services/types/baby'
import BabyLogDialog from './BabyLogDialog.vue'

/** Dialogs are teleported to the body. */
const find = (selector: string) => document.querySelector<HTMLElement>(selector)

let wrapper: VueWrapper | undefined

async function openDialog(logToEdit: BabyLog | null, defaultType = 'bath') {
  const Host = defineComponent({
    data: () => ({ open: true, saved: [] as Partial<BabyLog>[] }),
    render() {
      return h(BabyLogDialog, {
        modelValue: this.open,
        logToEdit,
        defaultType,
        'onUpdate:modelValue': (value: boolean) => (this.open = value),
        onSave: (payload: Partial<BabyLog>) => this.saved.push(payload),
      })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper.vm as unknown as { open: boolean; saved: Partial<BabyLog>[] }
}

const save = async () => {
  find('[data-test=glass-save]')!.click()
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('BabyLogDialog', () => {
  it('shows an edited log to the minute and sends it back whole, with ":00" seconds and its id', async () => {
    const log = {
      id: 'log-1', baby_id: 'b', type: 'sleep', start_time: '2026-03-11 05:59:42', end_time: '2026-03-11 07:10:05',
      user: { name: 'Camille' }, is_active: false, notes: 'calme', mood: 'neutral',
    } as BabyLog
    const host = await openDialog(log)
    expect(find('[data-test=log-dialog-time]')!.textContent).toContain('05:59')
    await save()
    expect(host.saved).toEqual([{ ...log, start_time: '2026-03-11 05:59:00', end_time: '2026-03-11 07:10:00' }])
    expect(host.open).toBe(true)
  })

  it('a new log starts this minute, happy, of the default type, without an end', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 11, 6, 0, 30))
    const host = await openDialog(null, 'bath')
    await save()
    expect(host.saved).toEqual([
      { type: 'bath', start_time: '2026-03-11 06:00:00', quantity: null, unit: 'ml', location: '', notes: '', mood: 'happy', sub_type: null, side: null },
    ])
  })
})
