// The reminder and to-do view sheets: what they show, which actions they offer, and when they hand over.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installCatalogue } from '@/core/i18n'
import { createTestPinia } from '@/core/testing/pinia'
import type { VehicleReminder, VehicleTodo } from '@/core/services/types/vehicles'
import VehicleReminderViewSheet from './VehicleReminderViewSheet.vue'
import VehicleTodoViewSheet from './VehicleTodoViewSheet.vue'

let wrapper: VueWrapper | undefined
const el = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = () => document.querySelector('[data-test=app-sheet]')?.textContent ?? ''

const reminder = (extra: Partial<VehicleReminder> = {}): VehicleReminder => ({
  id: 7, name: 'Assurance', reminder_type: 'insurance', due_date: '2030-03-05', recurrence: 'annual', notify_days_before: 15,
  mileage_threshold: null, notes: null, is_done: false, done_at: null, is_overdue: true, days_until_due: -3, ...extra,
})
const todo = (extra: Partial<VehicleTodo> = {}): VehicleTodo => ({ id: 9, title: 'Laver', priority: 'medium', notes: null, is_done: false, done_at: null, ...extra })

async function open(component: object, props: Record<string, unknown>) {
  createTestPinia()
  wrapper = mount(component, {
    props: { modelValue: true, 'onUpdate:modelValue': (value: boolean) => wrapper?.setProps({ modelValue: value }), ...props },
    attachTo: document.body,
    // Real transitions: the sheet's hide event comes at the end of its leaving one.
    global: { plugins: [{ install: installCatalogue }], stubs: { transition: false } },
  })
  await flushPromises()
  return wrapper
}

/** Waits for the sheet's hide event (the end of its leaving transition), as the browser would. */
async function closed(sheet: VueWrapper) {
  const hides = () => sheet.findComponent({ name: 'QDialog' }).emitted('hide')?.length ?? 0
  const before = hides()
  for (let i = 0; i < 100 && hides() <= before; i++) await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

describe('VehicleReminderViewSheet', () => {
  it('shows the badges, the notice and the threshold; an archived vehicle gets no action', async () => {
    await open(VehicleReminderViewSheet, { reminder: reminder({ mileage_threshold: 120000, notes: 'Ligne 1\nLigne 2' }), vehicleIsArchived: true })
    expect(text()).toContain('En retard de 3j')
    expect(text()).toContain('Annuel')
    expect(text()).toContain('Notification 15j avant')
    expect(text()).toMatch(/120.000 km/)
    expect(text()).toContain('Ligne 1\nLigne 2')
    expect(el('reminder-view-done')).toBeNull()
    expect(el('reminder-view-edit')).toBeNull()
  })

  it('with no notice, no notes and on time: "Aucune note", no notice line, no urgency badge', async () => {
    await open(VehicleReminderViewSheet, { reminder: reminder({ notify_days_before: 0, recurrence: 'none', is_overdue: false, days_until_due: 200 }) })
    expect(text()).toContain('Aucune note')
    expect(text()).not.toContain('Notification')
    expect(el('reminder-urgency')).toBeNull()
  })

  it('"Marquer comme fait" emits at once; "Modifier" and "Supprimer" only once the sheet has gone', async () => {
    const shown = reminder()
    const sheet = await open(VehicleReminderViewSheet, { reminder: shown })
    el('reminder-view-done')!.click()
    await flushPromises()
    expect(sheet.emitted('mark-done')).toEqual([[shown]])
    await closed(sheet)

    await sheet.setProps({ modelValue: true })
    await flushPromises()
    el('reminder-view-edit')!.click()
    await flushPromises()
    expect(sheet.emitted('edit')).toBeUndefined()
    await closed(sheet)
    expect(sheet.emitted('edit')).toEqual([[shown]])

    await sheet.setProps({ modelValue: true })
    await flushPromises()
    el('reminder-view-delete')!.click()
    await closed(sheet)
    expect(sheet.emitted('delete')).toEqual([[7]])
  })
})

describe('VehicleTodoViewSheet', () => {
  it.each([
    [false, 'Marquer comme terminée'],
    [true, 'Rouvrir la tâche'],
  ])('done %s: offers "%s", which emits the id', async (isDone, label) => {
    const sheet = await open(VehicleTodoViewSheet, { todo: todo({ is_done: isDone, done_at: isDone ? '2026-01-02' : null }) })
    expect(text()).toContain('Moyenne')
    expect(text()).toContain('Aucune note')
    expect(text().includes('Terminée')).toBe(isDone)
    expect(el('todo-view-toggle')!.textContent).toContain(label)
    el('todo-view-toggle')!.click()
    await flushPromises()
    expect(sheet.emitted('toggle')).toEqual([[9]])
  })
})
