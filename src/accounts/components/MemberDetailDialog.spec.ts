/*
 * Opens the member sheet for one made-up member at a time and checks what it shows, which links it
 * opens and how it closes. openSheet signs a user in, merges the given fields into a minimal
 * member and mounts the sheet already open. value reads a single detail row by its key. Each test
 * mounts its own sheet, and the cleanup removes it and restores spied functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createTestPinia } from '@/core/testing/pinia'
import { useAuthStore } from '@/core/session/authStore'
import type { FamilyMember } from '@/core/session/types'
import { find, text } from '@/core/testing/pageHarness'
import MemberDetailDialog from './MemberDetailDialog.vue'

let wrapper: VueWrapper | undefined

async function openSheet(fields: Partial<FamilyMember>) {
  createTestPinia()
  useAuthStore().setUser({ id: 7, name: 'Camille', email: 'camille@kinloft.test', permissions: [] })
  // The given fields come last, so a test can replace the default name as well as add details.
  const member: FamilyMember = { id: 40, user_id: 4, name: 'Léo Martin', ...fields }
  wrapper = mount(MemberDetailDialog, { props: { modelValue: true, member }, attachTo: document.body })
  await flushPromises()
}

const value = (key: string) => text(`[data-test=member-detail-${key}] [data-test=member-detail-value]`)

beforeEach(() => localStorage.clear())

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('MemberDetailDialog', () => {
  // false is an answer and must show as "Non"; only null, meaning nothing was stated, removes the
  // row. A plain truthiness check would lose the second case.
  it.each([
    [true, 'Oui'],
    [false, 'Non'],
    [null, null],
  ])('shows the organ donor card for %s', async (donor, shown) => {
    await openSheet({ organ_donor: donor })
    if (shown === null) expect(find('[data-test=member-detail-organ_donor]')).toBeNull()
    else expect(value('organ_donor')).toBe(shown)
  })

  it('shows the member\'s own name, not the circle\'s nickname', async () => {
    await openSheet({ name: 'Monique Martin', pivot: { nickname: 'Mamie', color: null } })
    expect(text('[data-test=member-detail-name]')).toBe('Monique Martin')
  })

  it('reads birth dates in UTC and names a member without role "Membre"', async () => {
    // Midnight UTC on 5 March is still 4 March in zones west of it, so formatting in local time
    // would show the wrong day there.
    await openSheet({ birth_date: '2024-03-05T00:00:00.000000Z', role: null, gender: 'male', relationship_in_family: 'son' })
    expect(value('birthday')).toBe('5 mars 2024')
    expect(value('gender')).toBe('Homme')
    expect(value('relationship')).toBe('Fils')
    expect(text('[data-test=member-detail-role]')).toBe('Membre')
  })

  it('opens a social profile in a new window that cannot reach back, the handle kept in one piece', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openSheet({ social_instagram: 'leo.martin', social_tik_tok: '@leo/../x', social_facebook: '' })
    expect(find('[data-test=member-social-facebook]')).toBeNull()
    find('[data-test=member-social-instagram]')!.click()
    find('[data-test=member-social-tiktok]')!.click()
    expect(open.mock.calls).toEqual([
      ['https://www.instagram.com/leo.martin', '_blank', 'noopener,noreferrer'],
      ['https://www.tiktok.com/@leo%2F..%2Fx', '_blank', 'noopener,noreferrer'],
    ])
  })

  it('closes when its handle is pulled down far enough', async () => {
    await openSheet({})
    const handle = find('[data-test=member-detail-handle]')!
    handle.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, bubbles: true }))
    // The first pull covers 50 pixels, from 100 to 150, and must not close the sheet; the second
    // covers 70 and must. Moves and the release are sent to window, since a pointer may leave the
    // handle while dragging.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 150 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 150 }))
    await flushPromises()
    expect(wrapper!.emitted('update:modelValue')).toBeUndefined()
    handle.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, bubbles: true }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 170 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 170 }))
    await flushPromises()
    // Exactly one close request is expected over both pulls, so the short one may not add a late
    // event.
    expect(wrapper!.emitted('update:modelValue')).toEqual([[false]])
  })
})
