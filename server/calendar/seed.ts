// Demo events over the coming week, counted from the moment the database is created: a busy day, a calm one
// and some in between, so that the dashboard's forecast shows each of its levels.
import type { Db } from '../core/db.js'
import type { SeedContext } from '../core/seed.js'
import { insertEvent } from './records.js'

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
