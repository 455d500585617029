// @vitest-environment node
// The calendar under hostile input: rules that never end or never match, zone descriptions that would never end,
// ranges and answers past their bounds, and members piling up series, templates or cycles.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addMember, demoIds, formOf, startTestServer, tokenFor, type TestServer, type Answer } from '../core/test-helpers.js'

let s: TestServer
let admin: string
const start = (env: Record<string, string> = {}) => async () => {
  s = await startTestServer({ env })
  admin = tokenFor(s, demoIds(s).camille)
}
afterEach(async () => { await s.app.close() })

const ics = (...lines: string[]) => ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Test//FR', ...lines, 'END:VCALENDAR'].join('\r\n')
const vevent = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT']

function importForm(text: string, fields: Record<string, string> = {}): FormData {
  const form = formOf({ file: { data: Buffer.from(text), type: 'text/calendar', filename: 'agenda.ics' }, color: '#3A8090', ...fields })
  form.append('member_ids[]', String(demoIds(s).camille))
  return form
}
const importFile = (text: string, fields: Record<string, string> = {}) =>
  s.request({ method: 'POST', url: '/api/calendar/import-ical', token: admin, payload: importForm(text, fields) as unknown as object })
const create = (body: object, token = admin) => s.request({ method: 'POST', url: '/api/calendar', token, payload: { title: 'Série', ...body } })
const range = (from: string, to: string) => s.request<Answer & { events: (Answer & { id: number; title: string; starts_at: string; ends_at: string })[] }>({ method: 'GET', url: `/api/calendar?from=${from}&to=${to}`, token: admin })
const eventCount = () => s.app.ctx.db.prepare('SELECT count(*) FROM calendar_events').pluck().get() as number

/**
 * The answer of a request, with `/api/health` asked while it runs: a walk that never ended would hold both past the
 * test's time limit (a bound on steps, not a timing: performance is for the benches).
 */
async function withHealth<T>(run: () => Promise<T>): Promise<T> {
  const [answer] = await Promise.all([
    run(),
    new Promise<void>((resolve) => setImmediate(async () => {
      const res = await s.request({ method: 'GET', url: '/api/health' })
      expect(res.status).toBe(200)
      resolve()
    })),
  ])
  return answer
}

describe('rules that never end or never match', () => {
  beforeEach(start())

  // A zone described in the file whose rule changes the offset every second, used by an event.
  const zoneBomb = ics(
    'BEGIN:VTIMEZONE', 'TZID:Bombe/Secondes',
    'BEGIN:STANDARD', 'DTSTART:19700101T000000', 'TZOFFSETFROM:+0100', 'TZOFFSETTO:+0200', 'RRULE:FREQ=SECONDLY', 'END:STANDARD',
    'BEGIN:DAYLIGHT', 'DTSTART:19700101T000001', 'TZOFFSETFROM:+0200', 'TZOFFSETTO:+0100', 'RRULE:FREQ=SECONDLY', 'END:DAYLIGHT',
    'END:VTIMEZONE',
    ...vevent('UID:bomb', 'DTSTART;TZID=Bombe/Secondes:20260601T100000', 'DTEND;TZID=Bombe/Secondes:20260601T110000', 'SUMMARY:Bombe'),
  )
  // Each series' end is found by walking its 99,999 days: a hundred of them is more than one file may ask.
  const costly = ics(...Array.from({ length: 100 }, (_, i) =>
    vevent(`UID:long${i}`, 'DTSTART;VALUE=DATE:19000101', 'RRULE:FREQ=DAILY;COUNT=99999', `SUMMARY:Longue ${i}`)).flat())

  it.each([
    ['a rule that never matches', ics(...vevent('UID:n', 'DTSTART:20260101T100000Z', 'RRULE:FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30', 'SUMMARY:Jamais')),
      '« Jamais » : Cette règle de répétition ne tombe sur aucune date.'],
    ...['HOURLY', 'MINUTELY', 'SECONDLY'].map((freq) => [`a ${freq} rule`,
      ics(...vevent('UID:f', 'DTSTART:20260101T100000Z', `RRULE:FREQ=${freq}`, 'SUMMARY:Fin')),
      `« Fin » : La règle de répétition ne peut pas utiliser FREQ=${freq} : une répétition se fait au plus une fois par jour.`]),
    ['a day-of-month part a weekly rule cannot meet', ics(...vevent('UID:w', 'DTSTART:20260101T100000Z', 'RRULE:FREQ=WEEKLY;BYMONTHDAY=3', 'SUMMARY:Semaine')),
      '« Semaine » : La règle de répétition ne peut pas utiliser BYMONTHDAY avec FREQ=WEEKLY.'],
    ['a file whose rules would take too long', costly, "Les répétitions de ce fichier demandent trop de calculs : il n'a pas été importé."],
  ])('refuses %s whole with a 422, the stand-in answering meanwhile', async (_, text, message) => {
    const before = eventCount()
    const answer = await withHealth(() => importFile(text))
    expect([answer.status, answer.body.errors]).toEqual([422, { file: [message] }])
    expect(eventCount()).toBe(before)
  })

  it('reads a zone described in the file by its name only (else the Paris clock), never expanding its rules', async () => {
    const answer = await withHealth(() => importFile(zoneBomb))
    expect(answer.status, JSON.stringify(answer.body)).toBe(200)
    const events = (await range('2026-06-01', '2026-06-01')).body.events.filter((e) => e.title === 'Bombe')
    expect(events.map((e) => e.starts_at)).toEqual(['2026-06-01T10:00:00.000+02:00'])
  })

  it.each([
    ['FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30', 'Cette règle de répétition ne tombe sur aucune date.'],
    ['FREQ=YEARLY;BYMONTH=4;BYMONTHDAY=-31', 'Cette règle de répétition ne tombe sur aucune date.'],
    ['FREQ=MONTHLY;BYDAY=1MO;BYMONTHDAY=20', 'Cette règle de répétition ne tombe sur aucune date.'],
    ['FREQ=SECONDLY', 'La règle de répétition ne peut pas utiliser FREQ=SECONDLY : une répétition se fait au plus une fois par jour.'],
    ['FREQ=DAILY;BYHOUR=1,2,3', 'La règle de répétition ne peut pas utiliser BYHOUR : une répétition se fait au plus une fois par jour.'],
    ['FREQ=WEEKLY;BYDAY=2MO', 'La règle de répétition ne peut pas utiliser BYDAY=2MO avec FREQ=WEEKLY.'],
    ['FREQ=MONTHLY;BYMONTHDAY=40', 'La règle de répétition contient une valeur invalide (BYMONTHDAY=40).'],
  ])('refuses %s at write with its French message', async (rule, message) => {
    const res = await create({ starts_at: '2026-03-02T09:00:00.000Z', ends_at: '2026-03-02T10:00:00.000Z', recurrence_rule: rule })
    expect([res.status, res.body.errors]).toEqual([422, { recurrence_rule: [message] }])
  })

  it('keeps a sound rule by its frequency and interval', async () => {
    const res = await create({ starts_at: '2026-03-02T09:00:00.000Z', ends_at: '2026-03-02T10:00:00.000Z', recurrence_rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO' })
    expect([res.status, res.body.event?.recurrence_rule]).toEqual([201, 'FREQ=WEEKLY;INTERVAL=2'])
  })
})

describe('ranges and answers', () => {
  beforeEach(start({ KINLOFT_SERIES_PER_CIRCLE: '60' }))

  async function heavyCircle(): Promise<void> {
    for (let i = 0; i < 50; i++) {
      const res = await create({ starts_at: '1900-01-01T08:00:00.000Z', ends_at: '1900-01-01T09:00:00.000Z', recurrence_rule: 'FREQ=DAILY' })
      expect(res.status).toBe(201)
    }
  }

  it.each([
    ['/api/calendar?from=1900-01-01&to=2200-12-31', 'to', 'La période ne doit pas dépasser 1461 jours.'],
    ['/api/calendar?from=2026-01-01&to=9999-12-31', 'to', 'La date de fin doit être comprise entre les années 1900 et 2200.'],
    ['/api/calendar/aggregated?from=1900-01-01&to=2200-12-31', 'to', 'La période ne doit pas dépasser 1461 jours.'],
    ['/api/calendar/export.ics?from=2026-01-01&to=2028-01-02', 'to', 'La période ne doit pas dépasser 731 jours.'],
    ['/api/calendar/work/blocks?from=2026-01-01&to=2027-01-02', 'to', 'La période ne doit pas dépasser 366 jours.'],
    ['/api/meal-plans?from=1900-01-01&to=2200-12-31', 'to', 'La période ne doit pas dépasser 366 jours.'],
    ['/api/meal-plans?from=0050-01-01&to=0050-01-02', 'from', 'La date de début doit être comprise entre les années 1900 et 2200.'],
    ['/api/calendar/availability/free-slots?members[]=1&from=2026-01-01&to=2026-12-31', 'to', 'La période ne doit pas dépasser 62 jours.'],
    ['/api/babies/00000000-0000-4000-8000-000000000000/logs/stats?date=0050-01-01', null, null],
  ])('bounds %s', async (url, field, message) => {
    const res = await s.request({ method: 'GET', url, token: admin })
    if (field === null) expect([404, 422]).toContain(res.status)
    else expect([res.status, res.body.errors?.[field]]).toEqual([422, [message]])
  })

  it("answers a heavy circle's month, refuses its centuries, and the series cap stops the 61st series", async () => {
    await heavyCircle()
    const month = await withHealth(() => range('2026-02-23', '2026-04-05'))
    expect(month.status).toBe(200)
    expect(month.body.events.filter((e) => e.title === 'Série')).toHaveLength(50 * 42)
    const years = await range('2026-01-01', '2029-12-31')
    expect([years.status, years.body.errors]).toEqual([422, { to: ['Cette période contient plus de 10000 événements : choisissez une période plus courte.'] }])
    const seeded = s.app.ctx.db.prepare("SELECT count(*) FROM calendar_events WHERE recurrence_rule IS NOT NULL AND (recurrence_end_at IS NULL OR recurrence_end_at >= '2026-01-15') AND family_id = (SELECT id FROM families WHERE name = 'Famille Demo')").pluck().get() as number
    for (let i = seeded; i < 60; i++) expect((await create({ starts_at: '2026-01-01T08:00:00.000Z', ends_at: '2026-01-01T09:00:00.000Z', recurrence_rule: 'FREQ=WEEKLY' })).status).toBe(201)
    const over = await create({ starts_at: '2026-01-01T08:00:00.000Z', ends_at: '2026-01-01T09:00:00.000Z', recurrence_rule: 'FREQ=WEEKLY' })
    expect([over.status, over.body.errors]).toEqual([422, { recurrence_rule: ["Le cercle compte déjà 60 événements répétés : terminez-en un avant d'en créer un autre."] }])
    // Another circle is not held back by this one.
    const other = addMember(s, { family: 'Grands-parents', role: 'ADMIN' })
    expect((await s.request({ method: 'GET', url: '/api/calendar?from=2026-02-23&to=2026-04-05', token: other.token })).status).toBe(200)
  })

  it('answers a range read again with every write made since, wherever it was made', async () => {
    const created = await create({ title: 'Réunion', starts_at: '2026-03-03T09:00:00.000Z', ends_at: '2026-03-03T10:00:00.000Z' })
    const titles = async () => ((await range('2026-03-01', '2026-03-31')).body.events as Answer[]).filter((e) => e.id === created.body.event.id).map((e) => e.title)
    expect(await titles()).toEqual(['Réunion'])
    s.app.ctx.db.prepare("UPDATE calendar_events SET title = 'Réunion déplacée' WHERE id = ?").run(created.body.event.id)
    expect(await titles()).toEqual(['Réunion déplacée'])
    await s.request({ method: 'DELETE', url: `/api/calendar/${created.body.event.id}`, token: admin })
    expect(await titles()).toEqual([])
  })

  it.each([
    ['starts_at', { starts_at: '0050-06-02T10:00:00', ends_at: '2026-06-02T11:00:00' }, 'Le début doit être comprise entre les années 1900 et 2200.'],
    ['ends_at', { starts_at: '2026-06-02T10:00:00', ends_at: '9999-06-02T11:00:00' }, 'La fin doit être comprise entre les années 1900 et 2200.'],
    ['recurrence_end_at', { starts_at: '2026-06-02T10:00:00', ends_at: '2026-06-02T11:00:00', recurrence_rule: 'FREQ=DAILY', recurrence_end_at: '2201-01-01' },
      'La fin de la répétition doit être comprise entre les années 1900 et 2200.'],
  ])('refuses an event %s outside the years 1900 to 2200', async (field, times, message) => {
    const res = await create(times)
    expect([res.status, res.body.errors?.[field]]).toEqual([422, [message]])
  })
})

describe("each member's own work schedule, bounded", () => {
  beforeEach(start({ KINLOFT_WORK_BLOCKS_PER_ANSWER: '20' }))

  it('refuses a view-only member past the cycle and template caps with a French message, and caps the blocks of an answer', async () => {
    for (const table of ['work_blocks', 'work_cycles', 'work_templates']) s.app.ctx.db.prepare(`DELETE FROM ${table}`).run()
    const { token } = addMember(s, { keys: ['calendar.view'] })
    const call = (url: string, payload: object) => s.request({ method: 'POST', url, token, payload })
    const templates: number[] = []
    for (let i = 0; i < 30; i++) {
      const res = await call('/api/calendar/work/templates', { name: `Modèle ${i}`, type: 'office', start_time: '08:00', end_time: '16:00', icon: 'work' })
      expect(res.status).toBe(201)
      templates.push(Number(res.body.template.id))
    }
    const extra = await call('/api/calendar/work/templates', { name: 'De trop', type: 'office', start_time: '08:00', end_time: '16:00', icon: 'work' })
    expect([extra.status, extra.body.message]).toEqual([422, "Vous avez déjà 30 modèles : supprimez-en un avant d'en créer un autre."])
    const cycle = (name: string) => call('/api/calendar/work/cycles', {
      name, cycle_weeks: 1, reference_date: '2026-05-11', is_active: true,
      days: [1, 2, 3, 4, 5, 6, 7].map((day) => ({ week_number: 1, day_of_week: day, template_id: templates[0] })),
    })
    for (let i = 0; i < 10; i++) expect((await cycle(`Cycle ${i}`)).status).toBe(201)
    const over = await cycle('De trop')
    expect([over.status, over.body.message]).toEqual([422, "Vous avez déjà 10 cycles : supprimez-en un avant d'en créer un autre."])
    // Ten cycles of seven days: a week projects 70 blocks, past the 20 of one answer.
    const blocks = (to: string) => s.request({ method: 'GET', url: `/api/calendar/work/blocks?from=2026-05-11&to=${to}`, token: admin })
    expect((await blocks('2026-05-11')).body.blocks).toHaveLength(10)
    const week = await blocks('2026-05-17')
    expect([week.status, week.body.message]).toEqual([422, 'Cette période contient plus de 20 créneaux de travail : choisissez une période plus courte.'])
    // The other member's own templates and cycles are not theirs to see.
    expect((await s.request({ method: 'GET', url: '/api/calendar/work/cycles', token: admin })).body.cycles).toEqual([])
  })
})

describe('calendar files keep their series', () => {
  beforeEach(start())

  // The test clock reads 15 January 2026 (a Thursday); the series began on Monday 6 January 2020.
  const weekly = (...extra: string[]) => ics(
    ...vevent('UID:judo@club', 'DTSTART;TZID=Europe/Paris:20200106T180000', 'DTEND;TZID=Europe/Paris:20200106T190000', 'RRULE:FREQ=WEEKLY',
      'EXDATE;TZID=Europe/Paris:20260126T180000', 'SUMMARY:Judo', ...extra),
    ...vevent('UID:judo@club', 'RECURRENCE-ID;TZID=Europe/Paris:20260202T180000', 'DTSTART;TZID=Europe/Paris:20260203T170000',
      'DTEND;TZID=Europe/Paris:20260203T180000', 'SUMMARY:Judo (mardi)'),
    ...vevent('UID:piscine@club', 'DTSTART;VALUE=DATE:20260105', 'RRULE:FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;COUNT=6', 'SUMMARY:Piscine'),
  )
  const days = async (from: string, to: string) => (await range(from, to)).body.events
    .filter((e) => /^(Judo|Judo \(mardi\)|Piscine)$/.test(e.title)).map((e) => `${e.starts_at.slice(0, 16)} ${e.title}`)

  it('imports a weekly series begun in 2020 as "Événements futurs", with its left-out and changed days, and a second import doubles nothing', async () => {
    const first = await importFile(weekly(), { from: '2026-01-15' })
    expect(first.status, JSON.stringify(first.body)).toBe(200)
    const expected = [
      '2026-01-19T00:00 Piscine', '2026-01-19T18:00 Judo', '2026-01-21T00:00 Piscine', '2026-02-02T00:00 Piscine', '2026-02-03T17:00 Judo (mardi)', '2026-02-04T00:00 Piscine',
      '2026-02-09T18:00 Judo',
    ]
    expect(await days('2026-01-16', '2026-02-10')).toEqual(expected)
    expect((await days('2026-01-01', '2026-01-14')).filter((e) => e.includes('Judo'))).toEqual([])
    // Far ahead: the series has no end.
    expect(await days('2030-06-03', '2030-06-03')).toEqual(['2030-06-03T18:00 Judo'])
    // One row for the judo series, one for its changed occurrence, one per weekday of the pool.
    const rows = () => s.app.ctx.db.prepare("SELECT import_uid FROM calendar_events WHERE import_uid IS NOT NULL ORDER BY import_uid").pluck().all()
    expect(rows()).toEqual(['judo@club', 'judo@club@2026-02-02', 'piscine@club#1', 'piscine@club#3'])

    const again = await importFile(weekly('LOCATION:Dojo'), { from: '2026-01-15' })
    expect(again.status).toBe(200)
    expect(rows()).toEqual(['judo@club', 'judo@club@2026-02-02', 'piscine@club#1', 'piscine@club#3'])
    expect(await days('2026-01-16', '2026-02-10')).toEqual(expected)
    const judo = (await range('2026-01-19', '2026-01-19')).body.events.find((e) => e.title === 'Judo')
    expect(judo).toMatchObject({ location: 'Dojo', is_recurring: true, recurrence_rule: 'FREQ=WEEKLY' })
  })

  it('counts series, not occurrences, against the file limit', async () => {
    const many = ics(...Array.from({ length: 1500 }, (_, i) => vevent(`UID:s${i}`, 'DTSTART;VALUE=DATE:20260105', 'RRULE:FREQ=DAILY', `SUMMARY:S${i}`)).flat())
    await s.app.close()
    await start({ KINLOFT_SERIES_PER_CIRCLE: '2000' })()
    const res = await importFile(many)
    expect(res.status, JSON.stringify(res.body)).toBe(200)
    expect(res.body.imported).toBe(1500)
  })
})
