import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api/client'
import { babyServiceWrites } from '@/baby/testing/babyServiceWrites'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createTestPinia } from '@/core/testing/pinia'
import { useAuthStore } from '@/core/session/authStore'
import type { AuthUser } from '@/core/services/types/auth'
import type { BabyCustomType, BabyLog } from '@/core/services/types/baby'
import { useActiveSessionsStore } from '@/baby/stores/activeSessionsStore'
import BabyDiaperDialog from './BabyDiaperDialog.vue'
import BabyDoctorVisitDialog from './BabyDoctorVisitDialog.vue'
import BabyFeedDialog from './BabyFeedDialog.vue'
import BabySleepDialog from './BabySleepDialog.vue'
import BabyTemperatureDialog from './BabyTemperatureDialog.vue'

const service = vi.hoisted(() => ({ getSettings: vi.fn(), saveSettings: vi.fn() }))
vi.mock('@/core/services/babiesService', async (original) => ({ ...(await original<object>()), babiesService: service }))
const toasts = vi.hoisted(() => ({ warning: vi.fn(), error: vi.fn(), success: vi.fn(), info: vi.fn() }))
vi.mock('@/shared-ui/notify', () => ({ notify: toasts }))

const LEA = { id: 'baby-lea', name: 'Léa' }
const find = (selector: string) => document.querySelector<HTMLElement>(selector)
const click = async (selector: string) => {
  find(selector)!.click()
  await flushPromises()
}

type Saved = { payload: Partial<BabyLog>; done?: () => void }
let wrapper: VueWrapper | undefined

async function openDialog(dialog: Component, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    data: () => ({ open: true, saved: [] as Saved[], extra: props }),
    render() {
      return h(dialog, {
        modelValue: this.open,
        baby: LEA,
        ...this.extra,
        'onUpdate:modelValue': (value: boolean) => (this.open = value),
        onSave: (payload: Partial<BabyLog>, done?: () => void) => this.saved.push({ payload, done }),
      })
    },
  })
  wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  return wrapper.vm as unknown as { open: boolean; saved: Saved[]; extra: Record<string, unknown> }
}

const settingsWith = (lists: Record<string, BabyCustomType[]>) => ({
  data: { settings: { baby_loft: { milk_types: [], food_types: [], medicine_types: [], doctor_visit_types: [], ...lists } } },
})

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  useAuthStore().setUser({ id: 1, name: 'Camille', active_family_id: 7 } as unknown as AuthUser)
  service.getSettings.mockReset().mockResolvedValue(settingsWith({}))
  service.saveSettings.mockReset().mockResolvedValue({ data: {} })
  Object.values(toasts).forEach((toast) => toast.mockReset())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

// The store's writes go through the write layer; they reach the mocked service as before.
beforeEach(() => {
  vi.spyOn(api, 'request').mockImplementation(babyServiceWrites({ babies: service }) as typeof api.request)
})

describe('sleep dialog', () => {
  it('refuses a sleep without an end that is not running', async () => {
    const host = await openDialog(BabySleepDialog)
    await click('[data-test=glass-save]')
    expect(toasts.warning).toHaveBeenCalledWith('Veuillez renseigner une heure de fin')
    expect(host.saved).toEqual([])
  })

  it('saves the span without its pause, and ends the timer only once the page reports the log saved', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 11, 10, 0, 0))
    const host = await openDialog(BabySleepDialog)
    await click('[data-test=sleep-start]')
    vi.setSystemTime(new Date(2026, 2, 11, 10, 20, 0))
    await click('[data-test=sleep-pause]')
    vi.setSystemTime(new Date(2026, 2, 11, 10, 30, 0))
    await click('[data-test=sleep-resume]')
    vi.setSystemTime(new Date(2026, 2, 11, 10, 45, 30))
    await click('[data-test=glass-save]')

    const [{ payload, done }] = host.saved
    expect(payload).toMatchObject({ type: 'sleep', start_time: '2026-03-11 10:00:00', end_time: '2026-03-11 10:35:30' })
    // Refused by the server: nothing ends, and saving again sends the same sleep.
    const sessions = useActiveSessionsStore()
    expect(sessions.activeSessions.sleep?.isPaused).toBe(false)
    await click('[data-test=glass-save]')
    expect(host.saved[1].payload).toEqual(payload)
    done!()
    expect(sessions.activeSessions.sleep).toBeUndefined()
  })
  it("asks before a start replaces another baby's running sleep", async () => {
    const sessions = useActiveSessionsStore()
    sessions.startSession('sleep', { id: 'baby-tom', name: 'Tom' })
    await openDialog(BabySleepDialog)
    expect(find('[data-test=sleep-status]')!.textContent).toContain('Minuteur en cours pour Tom')
    await click('[data-test=sleep-start]')
    expect(sessions.activeSessions.sleep.babyId).toBe('baby-tom')
    expect(document.body.textContent).toContain('Un minuteur tourne déjà pour Tom.')
    await click('[data-test=confirm-ok]')
    expect(sessions.activeSessions.sleep).toMatchObject({ babyId: LEA.id, babyName: 'Léa', isPaused: false })
  })
})

describe('diaper dialog', () => {
  it('refuses a change with neither tile, and sends a mixed one as a single moment', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 11, 0, 30, 12))
    const host = await openDialog(BabyDiaperDialog)
    await click('[data-test=diaper-pipi]')
    await click('[data-test=glass-save]')
    expect(toasts.warning).toHaveBeenCalledWith('Veuillez sélectionner au moins un type (Pipi ou Caca)')
    expect(host.saved).toEqual([])
    await click('[data-test=diaper-pipi]')
    await click('[data-test=diaper-caca]')
    await click('[data-test=glass-save]')
    expect(host.saved[0].payload).toMatchObject({ sub_type: 'mixte', start_time: '2026-03-11 00:30:00', end_time: '2026-03-11 00:30:00' })
  })
})

describe('temperature dialog', () => {
  it('sends an edited reading with only its type, times, notes, temperature and id', async () => {
    const log = {
      id: 'log-t', baby_id: 'b', type: 'temperature', start_time: '2026-03-11 00:30:00', end_time: '2026-03-11 00:30:00',
      mood: 'sad', notes: 'fièvre', data: { temperature: 38.4 }, user: { name: 'Camille' },
    } as BabyLog
    const host = await openDialog(BabyTemperatureDialog, { logToEdit: log })
    await click('[data-test=temperature-plus]')
    await click('[data-test=glass-save]')
    expect(host.saved[0].payload).toEqual({
      id: 'log-t', type: 'temperature', start_time: '2026-03-11 00:30:00', end_time: '2026-03-11 00:30:00', notes: 'fièvre',
      data: { temperature: 38.5 },
    })
  })
})

describe('dialogs with a family sub-type', () => {
  it('a new feed opened after an edit never carries the edited log, even when repairing the types fails', async () => {
    service.getSettings.mockResolvedValue(settingsWith({ milk_types: [{ id: 'milk_a', label: 'A' }, { id: 'milk_a', label: 'B' }] }))
    service.saveSettings.mockRejectedValue(new Error('offline'))
    const edited = { id: 'log-9', baby_id: 'b', type: 'feed', sub_type: 'milk_a', quantity: 150, start_time: '2026-03-10 08:00:00', end_time: '2026-03-10 08:00:00' } as BabyLog
    const host = await openDialog(BabyFeedDialog, { logToEdit: edited })
    host.open = false
    await flushPromises()
    // The same dialog, opened again for a new feed.
    host.extra = { logToEdit: null }
    host.open = true
    await flushPromises()
    await click('[data-test=glass-save]')
    const sent = host.saved[0].payload
    expect(sent.id).toBeUndefined()
    expect(sent).toMatchObject({ type: 'feed', quantity: 60, unit: 'ml', sub_type: 'milk_a' })
    expect(toasts.error).toHaveBeenCalledWith('Erreur lors de la sauvegarde des réglages', expect.anything())
  })

  it('repairs a milk list with a repeated id once before the form is filled', async () => {
    service.getSettings.mockResolvedValue(settingsWith({ milk_types: [{ id: 'milk_a', label: 'A' }, { id: 'milk_a', label: 'B', is_default: true }] }))
    await openDialog(BabyFeedDialog)
    expect(service.saveSettings).toHaveBeenCalledTimes(1)
    const [[{ baby_loft: { milk_types: repaired } }]] = service.saveSettings.mock.calls
    expect(repaired[0].id).toBe('milk_a')
    expect(repaired[1]).toMatchObject({ label: 'B', id: expect.stringMatching(/^milk_\d+_\d+_/) })
  })

  it('a circle without visit types gets the seven defaults, and a new visit starts on the routine one', async () => {
    const seeded = settingsWith({
      doctor_visit_types: ['general_checkup', 'vaccination', 'sick_visit', 'specialist', 'follow_up', 'emergency', 'other'].map(
        (id, index) => ({ id, label: id, description: '', is_default: index === 0 }),
      ),
    })
    service.getSettings.mockResolvedValueOnce(settingsWith({})).mockResolvedValue(seeded)
    const host = await openDialog(BabyDoctorVisitDialog)
    const [[sent]] = service.saveSettings.mock.calls
    expect(sent.baby_loft.doctor_visit_types.map((type: BabyCustomType) => [type.id, type.label, type.is_default])).toEqual([
      ['general_checkup', 'Visite de routine', true], ['vaccination', 'Vaccination', false], ['sick_visit', 'Consultation maladie', false],
      ['specialist', 'Spécialiste', false], ['follow_up', 'Suivi', false], ['emergency', 'Urgence', false], ['other', 'Autre', false],
    ])
    await click('[data-test=glass-save]')
    expect(host.saved[0].payload).toMatchObject({ type: 'doctor_visit', sub_type: 'general_checkup', data: {} })
  })
})
