import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Milestone } from '@/core/services/types/baby'
import BabyMilestoneTimeline from './BabyMilestoneTimeline.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

const smile: Milestone = { id: 'm1', baby_id: 'b', title: 'Premier sourire', date: '2026-03-08', category: 'social', notes: 'À papa.', photo_url: '/api/files/a.png' }
const other: Milestone = { id: 'm2', baby_id: 'b', title: 'Bain', date: '2026-03-01', category: 'nage', notes: '', photo_url: null }

describe('the milestones timeline', () => {
  it('shows the long date, the category and the photo; managers edit by tapping the card, and the photo only opens', async () => {
    wrapper = mount(BabyMilestoneTimeline, { props: { items: [smile, other], canManage: true } })
    const [first, second] = wrapper.findAll('[data-test=milestone-entry]')
    expect(first.get('[data-test=milestone-date]').text()).toBe('8 mars 2026')
    expect(first.text()).toContain('Social')
    // A category the app does not know shows as its own value.
    expect(second.text()).toContain('nage')
    await first.get('[data-test=milestone-photo]').trigger('click')
    expect(wrapper.emitted('photo')).toEqual([['/api/files/a.png']])
    expect(wrapper.emitted('edit')).toBeUndefined()
    await first.get('.q-card').trigger('click')
    await first.get('[data-test=milestone-delete]').trigger('click')
    expect(wrapper.emitted('edit')).toEqual([[smile]])
    expect(wrapper.emitted('delete')).toEqual([[smile]])
  })

  it('without the right to manage: no buttons, and a tap on a card does nothing', async () => {
    wrapper = mount(BabyMilestoneTimeline, { props: { items: [smile], canManage: false } })
    expect(wrapper.find('[data-test=milestone-edit]').exists()).toBe(false)
    expect(wrapper.find('[data-test=milestone-delete]').exists()).toBe(false)
    await wrapper.get('.q-card').trigger('click')
    expect(wrapper.emitted('edit')).toBeUndefined()
  })
})
