/*
 * Checks the layout rules of the hour grid with real dates turned into pixels, columns, bars and
 * write bodies. Timed events go through `layoutDay`, whose columns feed `capDay`, and the
 * resulting blocks are measured again with `eventBlockBox` to see that they can be tapped. The
 * remaining groups cover dropping an event, its colours, multi-day bars, work blocks and text
 * contrast. The fixtures are written as local wall-clock times, so the expected values depend on
 * the time zone set below and on a scale of 75 px per hour.
 */
import { describe, expect, it } from 'vitest'
import type { CalendarEvent } from '@/core/services/types/calendar'
import {
  buildMultiDayBars, capDay, eventBlockBox, eventBlockColor, eventWriteBody, layoutDay, movedEvent, moveWhenLabel, slotsIn,
  snapMinutes, workBlocksOfDay, type GridItem,
} from './timeGrid'
import { legibleColor } from './calendarConstants'

// Has to run before a fixture builds a date: times without a zone are read in this one. The
// clock-change days and the `+01:00` case further down hold only in a zone with these offsets.
process.env.TZ = 'Europe/Paris'

/**
 * At 75 px per hour a minute is 1.25 px, so 10:00 lies at 750. `layoutDay` and `capDay` measure
 * with their own frame of the same figures; a different scale here would make the boxes of the
 * tests disagree with the overlaps found there.
 */
const FRAME = { startHour: 0, endHour: 24, hourHeight: 75 }
/**
 * Shared by the whole file so that ids stay distinct, which matters where code tells events apart
 * by id.
 */
let nextId = 1
/**
 * A null `to` gives an empty `ends_at`, which the grid reads as an event without a length, and a
 * title such as "09:15-null". `extra` is spread last, so it can replace the end, for instance with
 * one on the next day.
 */
const timed = (day: string, from: string, to: string | null, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id: nextId++,
  title: `${from}-${to}`,
  starts_at: new Date(`${day}T${from}:00`).toISOString(),
  ends_at: to ? new Date(`${day}T${to}:00`).toISOString() : '',
  ...extra,
})
describe('overlap layout of a day', () => {
  it('puts overlapping events side by side and counts columns per event', () => {
    const day = '2026-03-10'
    // The third event starts exactly when the first ends. Touching edges do not overlap, so it
    // reuses column 0, and the middle event counts two columns although it overlaps two events.
    const events = [timed(day, '10:00', '11:00'), timed(day, '10:30', '12:00'), timed(day, '11:00', '11:30')]
    const laid = layoutDay(events, day).map(({ event, overlapIndex, overlapCount }) => [event.title, overlapIndex, overlapCount])
    expect(laid).toEqual([
      ['10:00-11:00', 0, 2],
      ['10:30-12:00', 1, 2],
      ['11:00-11:30', 0, 2],
    ])
  })

  it('gives the longer of two equal starts the first column, and an event without a length a column of its own', () => {
    // Equal starts are sorted by later end, so 09:00-11:00 comes before 09:00-09:30 despite the
    // input order. The event without an end is measured as 09:15 to 09:45 and meets both.
    const day = '2026-03-10'
    const laid = layoutDay([timed(day, '09:00', '09:30'), timed(day, '09:00', '11:00'), timed(day, '09:15', null)], day)
    // Drawn half an hour tall, it would hide the two blocks under it from a finger.
    expect(laid.map(({ event, overlapIndex, overlapCount }) => [event.title, overlapIndex, overlapCount])).toEqual([
      ['09:00-11:00', 0, 3],
      ['09:00-09:30', 1, 3],
      ['09:15-null', 2, 3],
    ])
    expect(layoutDay([], day)).toEqual([])
  })

  it('draws a short event a finger tall, beside the event that starts under its block', () => {
    const day = '2026-03-10'
    // Ten minutes would be 12.5 px, so the height is raised to 24 and the block covers 750 to 774.
    // The next event begins at 762.5, inside it, although their times only touch; the one at 10:20
    // begins at 775, just clear of it.
    const short = timed(day, '10:00', '10:10')
    const next = timed(day, '10:10', '11:00')
    const later = timed(day, '10:20', '10:40')
    expect(eventBlockBox(short, day, FRAME)).toEqual({ top: 750, height: 24 })
    expect(layoutDay([short, next, later], day).map(({ event, overlapIndex, overlapCount }) => [event.title, overlapIndex, overlapCount])).toEqual([
      ['10:00-10:10', 0, 2],
      ['10:10-11:00', 1, 2],
      // 24 px are 19.2 minutes: the short block ends before 10:20, so that column is free again.
      ['10:20-10:40', 0, 2],
    ])
    // At the end of the day the block grows upwards and stays in the grid.
    expect(eventBlockBox(timed(day, '23:55', null, { ends_at: new Date(`${day}T23:59:00`).toISOString() }), day, FRAME)).toEqual({ top: 1776, height: 24 })
  })

  it('lays an event out only on the day it starts and leaves all-day events out', () => {
    // The end falls on the following day, where the wall-clock minute is held at 1440 for the
    // first day's column. That leaves 23:00 to 24:00, one hour or 75 px.
    const late = timed('2026-03-10', '23:00', null, { ends_at: new Date('2026-03-11T01:00:00').toISOString() })
    const allDay = { id: 'x', starts_at: '2026-03-10T00:00:00', ends_at: '2026-03-10T23:59:59', all_day: true } as GridItem
    expect(layoutDay([late, allDay], '2026-03-10')).toHaveLength(1)
    expect(layoutDay([late], '2026-03-11')).toHaveLength(0)
    // Drawn on its first day, cut at midnight.
    expect(eventBlockBox(late, '2026-03-10', FRAME)).toEqual({ top: 23 * 75, height: 75 })
  })
})

describe('a day cut to the columns that fit', () => {
  const day = '2026-03-10'
  /** The tap targets of a capped day in a column `width` px wide: those under 24 px, and those that meet. */
  const tapRects = (capped: ReturnType<typeof capDay>, date: string, width: number) => {
    // Turns column shares into pixels the way `blockColumnStyle` does in percentages. In a 48 px
    // column, index 1 of 2 starts at 24 and is 24 wide.
    const rects = [
      ...capped.events.map(({ event, overlapIndex, overlapCount }) => ({
        name: `event ${event.title}`, ...eventBlockBox(event, date, FRAME)!, left: (overlapIndex * width) / overlapCount, width: width / overlapCount,
      })),
      ...capped.more.map((block) => ({ name: `more ${block.top}`, ...block, left: (block.slot * width) / block.slots, width: width / block.slots })),
    ]
    // The sideways comparison allows a tiny slack because shares such as thirds do not add up
    // exactly in floating point. Blocks that merely touch do not meet.
    const meet = (a: (typeof rects)[number], b: (typeof rects)[number]) =>
      a.left < b.left + b.width - 1e-6 && b.left < a.left + a.width - 1e-6 && a.top < b.top + b.height && b.top < a.top + a.height
    // Slicing from `i + 1` compares each pair once and keeps a rectangle from being compared with
    // itself.
    return {
      small: rects.filter((rect) => rect.width < 24 - 1e-6 || rect.height < 24).map((rect) => rect.name),
      faults: rects.flatMap((a, i) => rects.slice(i + 1).filter((b) => meet(a, b)).map((b) => `${a.name} meets ${b.name}`)),
    }
  }
  const events = (...spans: [string, string][]) => spans.map(([from, to]) => timed(day, from, to))
  // All three share 09:45 to 10:00, so each counts three columns. With two slots the first is
  // drawn and the others merge: 09:30 is 712.5 and 11:00 is 825, giving one block 112.5 px tall.
  const three = events(['09:00', '10:30'], ['09:30', '10:00'], ['09:45', '11:00'])
  // Each event overlaps only its neighbours, so two columns are enough for all four. With a single
  // slot they are all hidden and, linked one to the next, form one block from 675 to 900, although
  // the first and last share no time.
  const chain = events(['09:00', '10:00'], ['09:30', '10:30'], ['10:15', '11:15'], ['10:45', '12:00'])
  const twoMornings = [...three, ...events(['14:00', '15:00'], ['14:00', '14:30'], ['14:15', '14:45'])]
  // The five-minute event is drawn down to 774, past 756.25 where the other two start. Its minimum
  // height, not its length, is what makes this a group of three.
  const shortBeside = events(['10:00', '10:05'], ['10:05', '11:00'], ['10:05', '10:30'])

  // Each row holds a name, the events, the column width, the slots expected, the indexes of the
  // events drawn, and the top, height and count of each "+N" block.
  it.each([
    ['three overlapping in a wide column', three, 200, 8, [0, 1, 2], []],
    ['three overlapping at 48 px', three, 48, 2, [0], [[712.5, 112.5, 2]]],
    ['three overlapping in a column one target wide', three, 40, 1, [], [[675, 150, 3]]],
    ['a chain of overlaps two wide', chain, 48, 2, [0, 1, 2, 3], []],
    ['a chain of overlaps in one target', chain, 30, 1, [], [[675, 225, 4]]],
    ['two busy times of the day', twoMornings, 48, 2, [0, 3], [[712.5, 112.5, 2], [1050, 56.25, 2]]],
    ['a short event beside two others', shortBeside, 60, 2, [0], [[756.25, 68.75, 2]]],
  ])('%s', (_, dayEvents, width, slots, shown, blocks) => {
    expect(slotsIn(width)).toBe(slots)
    const laid = layoutDay(dayEvents, day)
    const capped = capDay(laid, day, slots)
    expect(capped.events.map((item) => dayEvents.indexOf(item.event))).toEqual(shown)
    expect(capped.more.map((block) => [block.top, block.height, block.count])).toEqual(blocks)
    // Every event is drawn or counted once, and every target is at least 24 px by 24 px and clear of the others.
    expect(capped.events.length + capped.more.reduce((sum, block) => sum + block.count, 0)).toBe(dayEvents.length)
    expect(tapRects(capped, day, width).faults).toEqual([])
  })

  it('keeps every target a finger wide and tall for any width, on a crowded day', () => {
    // The fixed seed makes the sequence the same on each run, so a failure can be reproduced.
    // `random` advances the seed and returns it as a fraction below 1.
    let seed = 7
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    // Starts run from 07:00 to 18:59 and lengths reach 90 minutes at most, so no event passes
    // midnight and `at` gives valid hours. A length of 0 becomes an event without an end.
    const crowded = Array.from({ length: 40 }, () => {
      const from = 7 * 60 + Math.floor(random() * 12 * 60)
      const length = [0, 5, 15, 30, 45, 90][Math.floor(random() * 6)]
      const at = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
      return timed(day, at(from), length ? at(from + length) : null)
    })
    // Laid out once and capped for several widths, so `capDay` must leave its input unchanged,
    // including the shared position objects.
    const laid = layoutDay(crowded, day)
    for (const width of [24, 40, 48, 60, 112, 175, 336, 1200]) {
      const capped = capDay(laid, day, slotsIn(width))
      expect(capped.events.length + capped.more.reduce((sum, block) => sum + block.count, 0)).toBe(crowded.length)
      expect(capped.more.every((block) => block.count >= 2)).toBe(true)
      expect(tapRects(capped, day, width).small).toEqual([])
      // The "+N" blocks never meet a drawn event.
      expect(tapRects(capped, day, width).faults.filter((fault) => fault.includes('more'))).toEqual([])
    }
    // `toBe` asks for the very same array, not an equal copy. Forty events cannot use more than
    // 100 columns, so nothing has to be cut.
    expect(capDay(laid, day, 100).events).toBe(laid)
  })
})

describe('placing blocks', () => {
  it('places blocks by the wall clock, also on the days the clock changes', () => {
    // The first two are the days the clock moves. On 29 March 10:00 comes nine hours after
    // midnight and on 25 October eleven; elapsed time would place the block at 675 or 825 instead
    // of 750.
    for (const day of ['2026-03-29', '2026-10-25', '2026-06-01']) {
      expect(eventBlockBox(timed(day, '10:00', '11:30'), day, FRAME)).toEqual({ top: 750, height: 112.5 })
    }
  })

  it('draws an event without a length half an hour tall', () => {
    expect(eventBlockBox(timed('2026-03-10', '08:00', null), '2026-03-10', FRAME)).toEqual({ top: 600, height: 37.5 })
  })

  it('clips to the grid and skips what lies outside it', () => {
    // This grid starts at 06:00, so 05:00 to 07:00 keeps only its second hour, 60 px from the top.
    // An event ending exactly at 06:00 has nothing left inside and gives null.
    const frame = { startHour: 6, endHour: 23, hourHeight: 60 }
    expect(eventBlockBox(timed('2026-03-10', '05:00', '07:00'), '2026-03-10', frame)).toEqual({ top: 0, height: 60 })
    expect(eventBlockBox(timed('2026-03-10', '04:00', '06:00'), '2026-03-10', frame)).toBeNull()
  })
})

describe('snapping a drop', () => {
  // The rows sit on both sides of each threshold. A value of 22.4 past the hour goes to the
  // quarter and 22.6 to the half hour, since the switch is at 22.5; 1440 stays as the end of the
  // day.
  it.each([
    [14 * 60 + 8, 14 * 60],
    [14 * 60 + 12, 14 * 60 + 15],
    [14 * 60 + 25, 14 * 60 + 30],
    [14 * 60 + 40, 14 * 60 + 45],
    [14 * 60 + 51, 15 * 60],
    [14 * 60 + 22.4, 14 * 60 + 15],
    [14 * 60 + 22.6, 14 * 60 + 30],
    [1440, 1440],
  ])('%s minutes snap to %s', (value, snapped) => {
    expect(snapMinutes(value)).toBe(snapped)
  })
})

describe('moving an event', () => {
  const event = timed('2026-03-10', '09:00', '10:30', {
    title: 'Réunion',
    emoticon: '📅',
    color: '#123456',
    members: [{ user_id: 4, is_responsible: true, is_organizer: true, rsvp_status: 'accepted' }],
    lists: [{ id: 9, name: 'Courses', color: null }],
    reminders: [15],
  })

  it('keeps the length, and sends the whole write body with the emoji and the member roles', () => {
    // 14:40 snaps to 14:45, and the original 90 minutes are added to that start, which gives
    // 16:15.
    const moved = movedEvent(event, '2026-03-10', snapMinutes(14 * 60 + 40))!
    expect(moveWhenLabel(moved.startsAt)).toBe('mardi 10 mars à 14:45')
    expect(moved.body).toMatchObject({
      title: 'Réunion',
      emoticon: '📅',
      color: '#123456',
      reminders: [15],
      list_ids: [9],
      all_day: false,
      members: [{ user_id: 4, is_responsible: true, is_organizer: true }],
      starts_at: new Date('2026-03-10T14:45:00').toISOString(),
      ends_at: new Date('2026-03-10T16:15:00').toISOString(),
    })
    // Needs its own check, because `toMatchObject` accepts extra properties and would pass with
    // the reply status still in the body.
    expect(moved.body).not.toHaveProperty('members.0.rsvp_status')
  })

  it('keeps its own time on a drop without minutes and turns 24:00 into the next midnight', () => {
    expect(movedEvent(event, '2026-03-12', null)!.body.starts_at).toBe(new Date('2026-03-12T09:00:00').toISOString())
    // Minute 1440 is carried over as minute 0 of the following day, so the date moves to 11 March.
    expect(movedEvent(event, '2026-03-10', 1440)!.body.starts_at).toBe(new Date('2026-03-11T00:00:00').toISOString())
  })

  it('changes nothing when the event lands where it is, written with an offset or not', () => {
    expect(movedEvent(event, '2026-03-10', 9 * 60)).toBeNull()
    // The same instants as the fixture in another notation. Comparing text alone would report a
    // move, so this case reaches the comparison by instant.
    const withOffset = { ...event, starts_at: '2026-03-10T09:00:00+01:00', ends_at: '2026-03-10T10:30:00+01:00' }
    expect(movedEvent(withOffset, '2026-03-10', 9 * 60)).toBeNull()
  })

  it('writes empty fields as null', () => {
    // `starts_at` and `ends_at` are copied without being parsed, so placeholder text is enough
    // here.
    expect(eventWriteBody({ id: 1, starts_at: 'a', ends_at: 'b', description: '' })).toMatchObject({
      description: null, location: null, emoticon: null, members: [], list_ids: [], reminders: null, is_recurring: false,
    })
  })
})

describe('colours', () => {
  const colors = { 1: '#aa0000', 2: '#00bb00' }
  // The order of the rules matters: an own colour comes first, then the whole-family default, then
  // a single responsible member. With no responsible member everyone counts, and two candidates
  // fall back to the default.
  it.each([
    ['its own colour', { color: '#010203', members: [{ user_id: 1 }] }, 3, '#010203'],
    ['an all-members event', { members: [{ user_id: 1 }, { user_id: 2 }] }, 2, '#9CAF88'],
    ['its only responsible', { members: [{ user_id: 1, is_responsible: true }, { user_id: 2 }] }, 3, '#aa0000'],
    ['two members, none responsible', { members: [{ user_id: 1 }, { user_id: 2 }] }, 3, '#9CAF88'],
  ])('%s', (_, fields, familySize, expected) => {
    const event = { id: 1, starts_at: '', ends_at: '', ...fields } as CalendarEvent
    expect(eventBlockColor(event, familySize, colors)).toBe(expected)
  })
})

describe('multi-day bars', () => {
  const days = ['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15']
  const allDay = (id: number, from: string, to: string) =>
    ({ id, title: String(id), all_day: true, starts_at: `${from}T00:00:00`, ends_at: `${to}T23:59:59` }) as GridItem
  const two = allDay(1, '2026-03-10', '2026-03-11')
  const five = allDay(2, '2026-03-10', '2026-03-14')
  // Returns an event on each day it covers, so the builder meets the same id repeatedly and must
  // make one bar of it. Dates in year-month-day form compare correctly as text.
  const eventsOf = (day: string) => [two, five].filter((e) => e.starts_at.slice(0, 10) <= day && day <= e.ends_at!.slice(0, 10))

  it('puts the longest first in the week view and keeps the found order in the three-day view', () => {
    expect(buildMultiDayBars(days, eventsOf, true).map((bar) => [bar.key, bar.slot])).toEqual([['2', 0], ['1', 1]])
    expect(buildMultiDayBars(days, eventsOf, false).map((bar) => [bar.key, bar.slot])).toEqual([['1', 0], ['2', 1]])
  })

  it('cuts a bar at the panel edges and says where it continues', () => {
    const weekend = allDay(3, '2026-03-14', '2026-03-17')
    const [first] = buildMultiDayBars(days, () => [weekend], true)
    expect(first).toMatchObject({ gridColStart: 6, gridColEnd: 8, startsThisWeek: true, endsThisWeek: false })
    const next = ['2026-03-16', '2026-03-17', '2026-03-18', '2026-03-19', '2026-03-20', '2026-03-21', '2026-03-22']
    expect(buildMultiDayBars(next, () => [weekend], true)[0]).toMatchObject({
      gridColStart: 1, gridColEnd: 3, startsThisWeek: false, endsThisWeek: true,
    })
  })
})

describe('work blocks of a day', () => {
  const block = (id: number, user: number, day: string) => ({ id, user_id: user, starts_at: `${day} 08:00:00`, ends_at: `${day} 17:00:00` })
  it('reads the current month from the filtered blocks and other months from the cache with the filter', () => {
    // The filter names member 2 while the visible block belongs to member 1. Getting it back for
    // March shows that blocks of the current month are not filtered again; in April the filter
    // leaves only block 3.
    const sources = {
      showWork: true,
      currentMonth: '2026-03',
      visibleWorkBlocks: [block(1, 1, '2026-03-10')],
      workBlocksCache: { '2026-04': [block(2, 1, '2026-04-01'), block(3, 2, '2026-04-01')] },
      activeMemberFilter: [2],
    }
    expect(workBlocksOfDay('2026-03-10', sources).map((b) => b.id)).toEqual([1])
    expect(workBlocksOfDay('2026-04-01', sources).map((b) => b.id)).toEqual([3])
    expect(workBlocksOfDay('2026-03-10', { ...sources, showWork: false })).toEqual([])
  })
})

describe('legible colours', () => {
  it.each(['#9CAF88', '#FFD54F', '#1565C0'])('%s reads on its own tint in light and dark', (color) => {
    // The relative luminance of WCAG: channels are made linear, then weighted, with green counting
    // most.
    const luminance = (hex: string) => {
      const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
    }
    // Sorting puts the lighter colour on top, so the ratio is at least 1 whichever way the
    // arguments are given.
    const ratio = (a: string, b: string) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    // The tint of a colour at 18 % over white, and at 18 % over the dark page.
    const over = (base: number) =>
      `#${[1, 3, 5].map((i) => Math.round(base + (parseInt(color.slice(i, i + 2), 16) - base) * 0.18).toString(16).padStart(2, '0')).join('')}`
    // 4.5 is the WCAG AA minimum for normal text. For `#1565C0` the tint over white is `#d5e3f4`:
    // the red channel, for one, is 255 + (21 - 255) × 0.18, rounded to 213.
    expect(ratio(legibleColor(color, false), over(255))).toBeGreaterThanOrEqual(4.5)
    expect(ratio(legibleColor(color, true), over(18))).toBeGreaterThanOrEqual(4.5)
  })
})
