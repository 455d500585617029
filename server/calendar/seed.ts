// A lived-in month for the demo circle, counted from the moment the database is created: over the coming week a busy
// day, a calm one and some in between (so that the dashboard's forecast shows each of its levels); around it past
// events, a weekly series, a weekend away, yearly birthdays, and work schedules with a two-week cycle.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { addDays, dayToMs, instantOf, isoWeekday, isRealDay } from './parisTime.js'
import { insertEvent } from './records.js'
import { insertBlock, insertCycle, insertTemplate, replaceCycleDays } from './workRecords.js'

const DAY = 24 * 3600 * 1000

type Who = 'admin' | 'member' | 'child' | 'grandmother'

interface DemoEvent {
  day: number
  title: string
  /** "HH:mm" UTC start and end; absent for an all-day event. */
  time?: [string, string]
  /** Last day of an all-day event spanning several days. */
  untilDay?: number
  color?: string
  emoticon?: string
  who: Who[]
}

const DEMO_EVENTS: DemoEvent[] = [
  { day: 0, title: 'Courses au marché', time: ['09:30', '10:30'], emoticon: '🧺', who: ['admin'] },
  { day: 0, title: 'Appel avec Mamie', time: ['17:30', '18:00'], who: ['admin', 'member'] },
  { day: 1, title: 'Pédiatre de Léo', time: ['15:30', '16:15'], color: '#E07080', emoticon: '🩺', who: ['admin', 'child'] },
  { day: 2, title: 'Piscine de Léo', time: ['08:00', '09:00'], emoticon: '🏊', who: ['child', 'admin'] },
  { day: 2, title: 'Réunion de travail', time: ['10:00', '11:30'], who: ['admin'] },
  { day: 2, title: 'Dentiste de Julie', time: ['13:30', '14:00'], color: '#5B82C0', who: ['member'] },
  { day: 2, title: 'Cours de piano', time: ['16:00', '17:00'], emoticon: '🎹', who: ['member'] },
  { day: 2, title: 'Dîner chez les voisins', time: ['18:30', '20:30'], who: ['admin', 'member', 'child'] },
  { day: 3, title: 'Anniversaire de Mamie', color: '#FF9AA2', emoticon: '🎂', who: ['admin', 'member', 'child', 'grandmother'] },
  { day: 3, title: 'Footing', time: ['07:00', '08:00'], who: ['admin'] },
  { day: 3, title: 'Réunion parents-professeurs', time: ['17:00', '18:00'], who: ['admin'] },
  { day: 4, title: 'Livraison des meubles', time: ['08:00', '10:00'], who: ['admin'] },
  { day: 4, title: 'Rendez-vous à la banque', time: ['11:00', '11:30'], who: ['admin'] },
  { day: 4, title: 'Atelier peinture de Léo', time: ['14:00', '15:30'], emoticon: '🎨', who: ['child'] },
  { day: 4, title: 'Séance de cinéma', time: ['19:00', '21:00'], emoticon: '🎬', who: ['admin', 'member', 'child'] },
  { day: 6, untilDay: 7, title: 'Week-end à la campagne', color: '#9CAF88', who: ['admin', 'member', 'child'] },
]

const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10)

function userIdByName(db: Db, username: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE username = ? COLLATE NOCASE').get(username) as { id: number } | undefined
  return row ? row.id : null
}

export function seedCalendar(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const ids: Record<Who, number | null> = {
    admin: users.admin,
    member: users.member,
    child: userIdByName(db, 'leo'),
    grandmother: userIdByName(db, 'monique'),
  }
  for (const event of DEMO_EVENTS) {
    const first = dayOf(now + event.day * DAY)
    const last = dayOf(now + (event.untilDay ?? event.day) * DAY)
    const members = event.who
      .map((who, index) => ({ userId: ids[who], responsible: index === 0, organizer: index === 0 }))
      .filter((m): m is { userId: number; responsible: boolean; organizer: boolean } => m.userId !== null)
    insertEvent(db, {
      familyId: families.demo,
      title: event.title,
      startsAt: event.time ? `${first}T${event.time[0]}:00.000Z` : `${first}T00:00:00`,
      endsAt: event.time ? `${last}T${event.time[1]}:00.000Z` : `${last}T23:59:59`,
      allDay: !event.time,
      color: event.color ?? null,
      emoticon: event.emoticon ?? null,
      reminders: event.time ? [30] : [],
      members,
      createdBy: users.admin,
      now,
    })
  }
  seedLivedInMonth(db, ctx, ids)
  seedWorkSchedules(db, ctx)
  insertEvent(db, {
    familyId: families.grandparents,
    title: 'Loto du club',
    startsAt: `${dayOf(now + DAY)}T13:00:00.000Z`,
    endsAt: `${dayOf(now + DAY)}T16:00:00.000Z`,
    members: ids.grandmother ? [{ userId: ids.grandmother, responsible: true, organizer: true }] : [],
    createdBy: users.admin,
    now,
  })
}

/** A Paris wall-clock time of a day, stored as its UTC instant. */
const parisInstant = (day: string, time: string) =>
  new Date(instantOf(dayToMs(day) + (Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))) * 60_000)).toISOString()

function seedLivedInMonth(db: Db, ctx: SeedContext, ids: Record<Who, number | null>): void {
  const { now, users, families } = ctx
  const today = dayOf(now)
  const who = (list: Who[]) => list
    .map((w, index) => ({ userId: ids[w], responsible: index === 0, organizer: index === 0 }))
    .filter((m): m is { userId: number; responsible: boolean; organizer: boolean } => m.userId !== null)
  const base = { familyId: families.demo, createdBy: users.admin, now }

  for (const [day, title, time, people] of [
    [-12, 'Vaccin de Léo', ['10:00', '10:30'], ['admin', 'child']],
    [-5, "Réunion de l'école", ['18:00', '19:30'], ['admin', 'member']],
  ] as [number, string, [string, string], Who[]][]) {
    const date = addDays(today, day)
    insertEvent(db, { ...base, title, startsAt: parisInstant(date, time[0]), endsAt: parisInstant(date, time[1]), reminders: [60], members: who(people) })
  }

  // Every week on tomorrow's weekday, begun four weeks ago, at 18:00 Paris time whatever the season.
  const judo = addDays(today, 1 - 28)
  insertEvent(db, {
    ...base, title: 'Judo de Léo', startsAt: parisInstant(judo, '18:00'), endsAt: parisInstant(judo, '19:00'), emoticon: '🥋',
    recurrenceRule: 'FREQ=WEEKLY', reminders: [30], members: who(['child', 'admin']),
  })

  // The first whole weekend after the coming week.
  let saturday = addDays(today, 8)
  while (isoWeekday(saturday) !== 6) saturday = addDays(saturday, 1)
  insertEvent(db, {
    ...base, title: 'Week-end chez les cousins', startsAt: `${saturday}T00:00:00`, endsAt: `${addDays(saturday, 1)}T23:59:59`, allDay: true,
    color: '#E0A458', emoticon: '🏡', members: who(['admin', 'member', 'child']),
  })

  // A yearly birthday, begun years ago.
  let birthday = addDays(today, 12)
  if (birthday.slice(5) === '02-29') birthday = addDays(birthday, 1)
  const first = `${Number(birthday.slice(0, 4)) - 16}${birthday.slice(4)}`
  if (isRealDay(first)) {
    insertEvent(db, {
      ...base, title: 'Anniversaire de Julie', startsAt: `${first}T00:00:00`, endsAt: `${first}T23:59:59`, allDay: true, color: '#FF9AA2',
      emoticon: '🎂', recurrenceRule: 'FREQ=YEARLY', members: who(['member']),
    })
  }
}

function seedWorkSchedules(db: Db, ctx: SeedContext): void {
  const { now, users, families } = ctx
  const office = insertTemplate(db, families.demo, users.admin, { name: 'Bureau', type: 'office', start_time: '09:00', end_time: '17:30', icon: 'work' }, '#6B8CAE', now)
  const remote = insertTemplate(db, families.demo, users.admin, { name: 'Télétravail', type: 'remote', start_time: '09:00', end_time: '17:00', icon: 'home' }, '#9CAF88', now)
  const today = dayOf(now)
  const monday = addDays(today, 1 - isoWeekday(today))
  const cycle = insertCycle(db, families.demo, users.admin, { name: 'Semaines alternées', cycle_weeks: 2, reference_date: monday, is_active: true }, now)
  replaceCycleDays(db, cycle, [
    ...[1, 2, 3, 4, 5].map((day) => ({ week_number: 1, day_of_week: day, template_id: office })),
    { week_number: 2, day_of_week: 1, template_id: office },
    { week_number: 2, day_of_week: 2, template_id: office },
    { week_number: 2, day_of_week: 3, template_id: remote },
    { week_number: 2, day_of_week: 4, template_id: remote },
  ])
  const training = addDays(monday, 8)
  insertBlock(db, families.demo, {
    user_id: users.admin, template_id: null, cycle_id: null, starts_at: `${training} 08:30:00`, ends_at: `${training} 16:00:00`, all_day: false,
    description: 'Formation premiers secours', label: null, visibility_mode: 'detailed', is_cycle_cancel: false,
  }, now)
}
