import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { BabyLog } from '@/core/services/types/baby'
import { createTestPinia } from '@/core/testing/pinia'
import { useBabiesStore } from '@/baby/stores/babiesStore'
import BabyLogItem from './BabyLogItem.vue'

let wrapper: VueWrapper | undefined
const day = '2026-03-11'
const log = (fields: Partial<BabyLog>) =>
  ({ id: '1', baby_id: 'b', type: 'diaper', start_time: `${day} 08:00:00`, end_time: `${day} 08:00:00`, ...fields }) as BabyLog

function render(entry: BabyLog) {
  wrapper = mount(BabyLogItem, { props: { log: entry } })
  const text = (selector: string) => wrapper!.find(selector).exists() ? wrapper!.find(selector).text().replace(/\s+/g, ' ').trim() : ''
  return { times: text('[data-test=baby-log-times]'), summary: text('[data-test=baby-log-summary]'), all: wrapper.text() }
}

beforeEach(() => {
  localStorage.clear()
  createTestPinia()
  useBabiesStore().familySettings = {
    baby_loft: { milk_types: [], food_types: [], medicine_types: [{ id: 'med_1', label: 'Sirop maison' }], doctor_visit_types: [] },
  }
})
afterEach(() => wrapper?.unmount())

describe('BabyLogItem', () => {
  it.each([
    ['a sleep across midnight', log({ type: 'sleep', start_time: '2026-03-10 22:10:00', end_time: `${day} 06:40:00` }), '22:10 -06:40', '8h30'],
    ['a running sleep', log({ type: 'sleep', end_time: null, is_active: true }), '08:00', 'EN COURS'],
    ['a bottle feed', log({ type: 'feed', quantity: 150, unit: 'ml', sub_type: 'lait_maternise', end_time: `${day} 08:20:00` }), '08:00', '150ml • Maternisé'],
    ['a pump of one moment', log({ type: 'pump', quantity: 80, unit: 'ml', side: 'left' }), '08:00', '80ml • Gauche'],
    ['a pump with a duration', log({ type: 'pump', quantity: 80, unit: 'ml', end_time: `${day} 08:15:00`, duration_minutes: 15 }), '08:00 -08:15', '80ml • 15 min'],
    ['a known medicine', log({ type: 'medicine', sub_type: 'vitamin_d' }), '08:00', 'Vitamine D'],
    ["the family's own medicine", log({ type: 'medicine', sub_type: 'med_1', quantity: 5, unit: 'ml' }), '08:00', 'Sirop maison • 5ml'],
    ['a medicine no list knows', log({ type: 'medicine', sub_type: 'med_404' }), '08:00', 'med_404'],
    ['a temperature', log({ type: 'temperature', data: { temperature: 37.8 } }), '08:00', '37.8°C'],
    ['a diaper without sub-type', log({ type: 'diaper' }), '08:00', ''],
  ])('%s shows %s and %s', (_label, entry, times, summary) => {
    const shown = render(entry)
    expect(shown.times).toBe(times)
    expect(shown.summary).toBe(summary)
  })

  it('names the author, except the default administrator', () => {
    expect(render(log({ user: { name: 'Camille Martin' } })).all).toContain('Camille Martin')
    wrapper?.unmount()
    expect(render(log({ user: { name: 'Default Admin' } })).all).not.toContain('Default Admin')
  })
})
