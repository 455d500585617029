import { authOf, requireSuperAdmin, requireUser } from '../core/auth.js'
import { notFound, validationError } from '../core/errors.js'
import { CONTROL_CHARACTERS_REFUSED, hasControlCharacters } from '../core/inputSafety.js'
import { assertNotThrottled, HOUR, recordHit, type ThrottleRule } from '../core/throttle.js'
import { discardFile, imageField, readMultipart, storeFile, type FileRule } from '../core/uploads.js'
import { findUserById, resolveActiveFamilyId } from '../core/users.js'
import { malformedIdIsNotFound, type ModuleRoutes } from '../core/schemas.js'
import { BodyValidator } from '../core/validation.js'
import { deleteReport, findReport, insertReport, listReports, REPORT_STATUSES, REPORT_TYPES, reportStats, updateReport } from './records.js'
import { createSchema, deleteSchema, listSchema, statsSchema, updateSchema } from './schemas.js'

const TOO_MANY_REPORTS = (minutes: number) => `Vous avez envoyé beaucoup de signalements. Veuillez réessayer dans ${minutes} minute(s).`
const CONTEXT_FIELD = /^context\[([a-z_]{1,40})\]$/
const MAX_CONTEXT_ENTRIES = 20
const MAX_CONTEXT_VALUE = 1000
const PER_PAGE = 20
const NOT_FOUND = 'Signalement introuvable.'
const LIST_PATH = '/api/super-admin/bug-reports'

/** The `context[<key>]` fields of the form, as one object; null when none is filled. */
function readContext(fields: Record<string, string>): Record<string, string> | null {
  // A Map, so that keys such as "__proto__" stay plain keys.
  const context = new Map<string, string>()
  for (const [field, value] of Object.entries(fields)) {
    const key = CONTEXT_FIELD.exec(field)?.[1]
    const text = value.trim()
    if (!key || text === '' || context.size >= MAX_CONTEXT_ENTRIES) continue
    if (hasControlCharacters(text)) throw validationError({ [field]: [CONTROL_CHARACTERS_REFUSED] })
    context.set(key, text.slice(0, MAX_CONTEXT_VALUE))
  }
  return context.size > 0 ? Object.fromEntries(context) : null
}

export const bugReportsRoutes: ModuleRoutes = async (app) => {
  const { ctx } = app
  const { db } = ctx
  const byReportId = malformedIdIsNotFound(NOT_FOUND)
  // Operators' data counts against no circle's storage: size and number are capped instead.
  const screenshotRule: FileRule = { label: "La capture d'écran", maxBytes: ctx.config.limits.screenshotMaxBytes }
  const reportsPerUser: ThrottleRule = { kind: 'bug-report', limit: ctx.config.limits.bugReportsPerHour, windowMs: HOUR }

  app.post('/api/bug-reports', { schema: createSchema, preHandler: requireUser }, async (request, reply) => {
    const userKey = String(authOf(request).userId)
    // Before the body is read: a refused sender uploads nothing.
    assertNotThrottled(ctx, reply, [[reportsPerUser, userKey]], TOO_MANY_REPORTS)
    const form = await readMultipart(request, { screenshot: screenshotRule })
    const v = new BodyValidator(form.fields)
    const type = v.oneOf('type', REPORT_TYPES, { label: 'Le type', required: true })
    const title = v.string('title', { label: 'Le titre', required: true, max: 255, trim: true })
    const description = v.string('description', { label: 'La description', required: true, max: 5000, trim: true })
    v.check()
    const screenshot = imageField(form, 'screenshot', screenshotRule, { required: false })
    const context = readContext(form.fields)
    const userId = authOf(request).userId
    // Operators' data: the screenshot uses no circle's storage.
    const file = screenshot ? storeFile(ctx, { ...screenshot, kind: 'bug_screenshot', familyId: null, userId }) : null
    const now = ctx.now()
    recordHit(ctx, reportsPerUser, userKey)
    const id = insertReport(db, {
      userId, familyId: resolveActiveFamilyId(db, findUserById(db, userId)!), type: type!, title, description, screenshotUrl: file?.url ?? null, context, now,
    })
    return reply.code(201).send({ data: findReport(db, id)!, message: 'Merci ! Votre signalement a bien été envoyé.' })
  })

  app.get(LIST_PATH, { schema: listSchema, preHandler: requireSuperAdmin }, async (request) => {
    const v = new BodyValidator(request.query)
    const page = v.integer('page', { label: 'La page', min: 1 }) ?? 1
    const search = v.string('search', { label: 'La recherche', max: 255, trim: true })
    const status = v.oneOf('filter_status', REPORT_STATUSES, { label: 'Le statut' })
    v.check()
    const { reports, total } = listReports(db, { page, perPage: PER_PAGE, search: search || null, status })
    let next: string | null = null
    if (page * PER_PAGE < total) {
      const query = new URLSearchParams({ page: String(page + 1), ...(search ? { search } : {}), ...(status ? { filter_status: status } : {}) })
      next = `${LIST_PATH}?${query.toString()}`
    }
    return { data: reports, current_page: page, per_page: PER_PAGE, total, next_page_url: next, links: { next } }
  })

  app.get(`${LIST_PATH}/stats`, { schema: statsSchema, preHandler: requireSuperAdmin }, async () => reportStats(db))

  app.patch(`${LIST_PATH}/:id`, { schema: updateSchema, ...byReportId, preHandler: requireSuperAdmin }, async (request) => {
    const { id } = request.params
    if (!findReport(db, id)) throw notFound(NOT_FOUND)
    const v = new BodyValidator(request.body)
    const status = v.has('status') ? v.oneOf('status', REPORT_STATUSES, { label: 'Le statut', required: true }) : undefined
    const note = v.has('admin_note') ? v.string('admin_note', { label: 'La note interne', max: 5000, trim: true }) || null : undefined
    v.check()
    updateReport(db, id, status ?? null, note, ctx.now())
    return { data: findReport(db, id)! }
  })

  app.delete(`${LIST_PATH}/:id`, { schema: deleteSchema, ...byReportId, preHandler: requireSuperAdmin }, async (request) => {
    const { id } = request.params
    const report = findReport(db, id)
    if (!report) throw notFound(NOT_FOUND)
    deleteReport(db, id)
    discardFile(ctx, report.screenshot_url)
    return { message: 'Signalement supprimé.' }
  })
}
