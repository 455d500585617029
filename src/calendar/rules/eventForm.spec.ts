import { describe, expect, it } from 'vitest'
import type { CalendarEvent } from '@/core/services/types/calendar'
import type { FamilyMember } from '@/core/services/types/families'
import { findConflicts } from './eventConflicts'
import { buildEventPayload, formFromEvent, newEventForm, raisedEndTime, readFieldRefusal, shiftedEndTime, readRule, type EventForm } from './eventForm'

const custom = { freq: 'DAILY', interval: 3 }
const fresh = (overrides: Partial<EventForm> = {}): EventForm => ({
  ...newEventForm({ defaultReminders: [15], userId: 7, today: new Date(2026, 2, 10) }).form,
  ...overrides,
})

describe('a new form', () => {
  it('starts on the prefilled day with the default reminders, the user responsible and organizer', () => {
    const { form } = newEventForm({ prefillDate: '2026-03-15', defaultReminders: [15, 60], userId: 7 })
    expect(form).toMatchObject({ starts_date: '15/03/2026', ends_date: '', starts_time: '14:00', ends_time: '15:00', reminders: [15, 60] })
    expect(form.members).toEqual([{ user_id: 7, is_responsible: true, is_organizer: true }])
  })

  it('takes a tapped hour, its end one hour later (23:30 ends at 00:30, which the end rule raises)', () => {
    const { form } = newEventForm({ prefillDate: '2026-03-15T23:30:00', defaultReminders: [], userId: 7 })
    expect([form.starts_time, form.ends_time]).toEqual(['23:30', '00:30'])
    expect(raisedEndTime(form)).toBe('23:30')
    expect(raisedEndTime({ ...form, ends_date: '16/03/2026' })).toBe('00:30')
  })

  it('with a range of days: all-day over the range, without the default reminders', () => {
    const { form } = newEventForm({ prefillData: { starts_date: '2026-03-03', ends_date: '05/03/2026', all_day: true }, defaultReminders: [15], userId: 7 })
    expect(form).toMatchObject({ starts_date: '03/03/2026', ends_date: '05/03/2026', all_day: true, reminders: [], title: '' })
  })
})

describe('a moved start', () => {
  it.each([
    ['14:00', '15:30', '17:00', {}, '18:30'],
    ['14:00', '15:30', '09:15', {}, '10:45'],
    ['14:00', '15:30', '23:00', {}, '23:59'],
    ['14:00', '13:00', '17:00', {}, '13:00'],
    ['14:00', '15:30', '17:00', { ends_date: '11/03/2026' }, '15:30'],
    ['14:00', '15:30', '17:00', { all_day: true }, '15:30'],
  ])('from %s (end %s) to %s %j ends at %s', (previous, end, start, overrides, expected) => {
    expect(shiftedEndTime(fresh({ starts_date: '10/03/2026', starts_time: start, ends_time: end, ...overrides }), previous)).toBe(expected)
  })
})

describe('rules', () => {
  it.each([
    ['', null, null],
    ['FREQ=WEEKLY;INTERVAL=2', 'FREQ=WEEKLY;INTERVAL=2', null],
    ['FREQ=MONTHLY;INTERVAL=3', 'CUSTOM', { freq: 'MONTHLY', interval: 3 }],
    ['FREQ=WEEKLY;BYDAY=MO,WE', 'CUSTOM', { freq: 'WEEKLY', interval: 3 }],
  ])('reads %j as %j', (text, rule, repeat) => {
    expect(readRule(text)).toEqual({ rule, custom: repeat })
  })

  it('sends an imported rule back whole while its shown parts are unchanged, and rebuilds it once edited', () => {
    const imported = 'FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE'
    const read = readRule(imported)
    const form = fresh({ recurrence_rule: read.rule })
    expect(buildEventPayload(form, read.custom!, imported).recurrence_rule).toBe(imported)
    expect(buildEventPayload(form, { ...read.custom!, interval: 2 }, imported).recurrence_rule).toBe('FREQ=WEEKLY;INTERVAL=2')
    expect(buildEventPayload({ ...form, recurrence_rule: 'FREQ=DAILY' }, read.custom!, imported).recurrence_rule).toBe('FREQ=DAILY')
    expect(buildEventPayload({ ...form, recurrence_rule: null }, read.custom!, imported)).toMatchObject({ recurrence_rule: null, is_recurring: false })
  })
})

describe('the payload', () => {
  it('writes a timed event in UTC with its rule and reminders', () => {
    const form = fresh({ title: 'Piscine', starts_date: '11/03/2026', starts_time: '18:00', ends_time: '19:00', recurrence_rule: 'FREQ=WEEKLY', reminders: [15] })
    expect(buildEventPayload(form, custom, null)).toMatchObject({
      title: 'Piscine',
      description: null,
      starts_at: new Date(2026, 2, 11, 18, 0).toISOString(),
      ends_at: new Date(2026, 2, 11, 19, 0).toISOString(),
      is_recurring: true,
      recurrence_rule: 'FREQ=WEEKLY',
      recurrence_end_at: null,
      reminders: [15],
      emoticon: null,
    })
  })

  it('writes a one-day all-day event from T00:00:00 to T23:59:59 of that day, a custom interval below 1 as 1', () => {
    const form = fresh({ all_day: true, starts_date: '11/03/2026', recurrence_rule: 'CUSTOM', recurrence_end_date: '30/06/2026' })
    expect(buildEventPayload(form, { freq: 'MONTHLY', interval: 0 }, null)).toMatchObject({
      starts_at: '2026-03-11T00:00:00', ends_at: '2026-03-11T23:59:59', recurrence_rule: 'FREQ=MONTHLY;INTERVAL=1', recurrence_end_at: '2026-06-30T23:59:59',
    })
  })

  it('reads an occurrence into the form with its own day, in local time', () => {
    const event = { id: 3, title: 'Piscine', starts_at: new Date(2026, 2, 18, 18).toISOString(), ends_at: new Date(2026, 2, 18, 19).toISOString(), recurrence_rule: 'FREQ=WEEKLY' } as CalendarEvent
    expect(formFromEvent(event).form).toMatchObject({ starts_date: '18/03/2026', starts_time: '18:00', ends_time: '19:00', recurrence_rule: 'FREQ=WEEKLY' })
  })

  it('reads a refusal: the title message apart, every message listed, else the answer message', () => {
    expect(readFieldRefusal({ errors: { title: ['Trop long'], starts_at: ['Date invalide'] } })).toEqual({ titleError: 'Trop long', messages: ['Trop long', 'Date invalide'] })
    expect(readFieldRefusal({ message: 'Refusé' })).toEqual({ titleError: null, messages: ['Refusé'] })
  })
})

describe('conflicts', () => {
  const at = (h: number, m = 0) => new Date(2026, 2, 11, h, m).toISOString()
  const day = '2026-03-11'
  const members = [{ user_id: 7, name: 'Alice' }, { user_id: 8, name: 'Bruno' }] as FamilyMember[]
  const event = (id: number, start: string, end: string | undefined, users = [7], allDay = false) =>
    ({ id, title: `E${id}`, starts_at: start, ends_at: end, all_day: allDay, members: users.map((user_id) => ({ user_id })) }) as CalendarEvent
  const form = fresh({ starts_date: '11/03/2026', starts_time: '15:00', ends_time: '16:00' })

  it.each([
    ['touching at 15:00', event(1, at(14), at(15)), []],
    ['overlapping', event(1, at(14, 30), at(15, 30)), ['Alice']],
    ['without end, one hour long', event(1, at(14, 30), undefined), ['Alice']],
    ['of another member', event(1, at(15), at(16), [8]), null],
    ['all-day', event(1, `${day}T00:00:00`, `${day}T23:59:59`, [7], true), null],
    ['the event itself', event(99, at(15), at(16)), null],
  ])('an event %s', (_, other, names) => {
    const found = findConflicts(form, { [day]: [other] }, 99, members)
    if (names === null || names.length === 0) expect(found).toEqual([])
    else expect(found).toEqual([{ event: other, sharedMemberNames: names }])
  })

  it('an all-day form never conflicts', () => {
    expect(findConflicts({ ...form, all_day: true }, { [day]: [event(1, at(15), at(16))] }, null, members)).toEqual([])
  })
})
