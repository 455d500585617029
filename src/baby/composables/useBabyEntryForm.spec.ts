import { describe, expect, it } from 'vitest'
import type { BabyLog } from '@/core/services/types/baby'
import { useBabyEntryForm, type BabyEntryForm } from './useBabyEntryForm'

type FeedForm = BabyEntryForm & { type: 'feed' }

const logged = { id: 'l1', baby_id: 'b1', type: 'feed', sub_type: 'bib', start_time: '2026-03-29 02:30:15', end_time: null, notes: null } as BabyLog

function entryForm(log: BabyLog | null) {
  return useBabyEntryForm<FeedForm>('feed', (sub) => ({ type: 'feed', sub_type: sub, start_time: '2026-03-29 08:00', notes: '', mood: 'happy' }), () => log)
}

describe('useBabyEntryForm', () => {
  it('fills a new entry from the defaults with the default sub-type, and an edited one from a copy of its log', () => {
    const fresh = entryForm(null)
    fresh.fill('milk')
    expect(fresh.form.value).toMatchObject({ sub_type: 'milk', start_time: '2026-03-29 08:00' })

    const edited = entryForm(logged)
    edited.fill('milk')
    expect(edited.form.value).toMatchObject({ id: 'l1', sub_type: 'bib', start_time: '2026-03-29 02:30', notes: '' })
    edited.form.value.notes = 'changed'
    expect(logged.notes).toBeNull()
  })

  it.each([
    ['2026-03-29 03:30', '2026-03-29 03:30:00'],
    ['2026-10-25 02:59', '2026-10-25 02:59:00'],
    ['2026-03-29 9:05', '2026-03-29 09:05:00'],
  ])('saves %s as one moment, start and end at %s', (typed, wire) => {
    const { form, fill, entry } = entryForm(null)
    fill()
    form.value.start_time = typed
    expect(entry()).toMatchObject({ start_time: wire, end_time: wire })
  })

  it('leaves an unreadable moment as typed', () => {
    const { form, fill, entry } = entryForm(null)
    fill()
    form.value.start_time = 'soon'
    expect(entry().start_time).toBe('soon')
  })
})
